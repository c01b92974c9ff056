import { Injectable, inject } from '@angular/core';
import type { SignUpResponse } from '@zavrin/contracts';

import { CLOUD, type CloudUser } from '../cloud';
import { authEventNames } from './auth-events';

/**
 * The probe's password. Not a secret: sign-up refuses passwords this short, so no account has it and
 * the probe can only fail, with the code that tells whether the number is registered.
 */
export const USER_EXIST_PROBE_PASSWORD = '000';

/** What `signUp` of `RegisterService` reads; further fields are ignored. */
export interface PhoneSignUp {
  readonly phone: string;
  readonly password: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** The account-existence probe and sign-up with the mobile number as user name. */
@Injectable({ providedIn: 'root' })
export class RegisterService {
  static readonly SIGN_IN = 'signIn';
  static readonly SIGN_OUT = 'signOut';

  readonly authState = authEventNames();

  private readonly cloud = inject(CLOUD);

  /** Rejects with "UserNotConfirmedException" for a registered, unconfirmed number; callers read only the code. */
  userExist(phone: string): Promise<CloudUser> {
    return this.cloud.Auth.signIn(phone, USER_EXIST_PROBE_PASSWORD);
  }

  /** The result's `userSub` is the new student id; the pool sends a code by SMS. */
  signUp(details: PhoneSignUp): Promise<SignUpResponse> {
    return this.cloud.Auth.signUp({
      username: details.phone,
      password: details.password,
      attributes: {
        email: details.email,
        given_name: details.firstName,
        family_name: details.lastName,
        phone_number: details.phone,
      },
    });
  }
}
