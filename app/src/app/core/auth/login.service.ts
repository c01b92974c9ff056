import { Injectable, inject } from '@angular/core';
import type {
  AuthUserRecord,
  ChallengeParameters,
  PendingSignInRecord,
  SignUpResponse,
  UserObject,
} from '@zavrin/contracts';

import { CLOUD, isSignedInUser, type CloudUser, type CloudUserAttribute, type PendingUser } from '../cloud';
import { StorageKeys, type StorageKey } from '../storage/storage-keys';
import { StorageUtil } from '../storage/storage.util';
import { authEventNames } from './auth-events';

/** What `signUp` of `LoginService` takes. */
export interface EmailSignUp {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
}

const STUDENT_GROUP = 'Student';

/** Sign-in by SMS code across the log-in and code screens, sign-in by password, and the user records. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  static readonly SIGN_IN = 'signIn';
  static readonly SIGN_OUT = 'signOut';

  readonly storageUtil = inject(StorageUtil);
  readonly authState = authEventNames();
  /** The user waiting for the SMS code, from `signInOTPv2` on. */
  cognitoUser: PendingUser | undefined;
  /** The answer's user, or the current authenticated user once `getUserDetails` had to ask for it. */
  cognitoUserAuth: CloudUser | PendingUser | undefined;
  /** The user whose records were last written. */
  user: CloudUser | undefined;
  loggedIn = false;

  private readonly cloud = inject(CLOUD);

  /** Starts the sign-in by SMS code; the pool sends the code. */
  async signInOTPv2(phone: string): Promise<void> {
    const pending = await this.cloud.Auth.signIn(phone);
    this.cognitoUser = pending;
    const record: PendingSignInRecord = { username: pending.username, challengeParameters: pending.challengeParameters };
    this.write(StorageKeys.userObjectOriginal, record);
  }

  async getPublicChallengeParameters(): Promise<ChallengeParameters> {
    return this.pendingUser().challengeParameters;
  }

  /** True when the code signed the user in; false when it was wrong and another may be tried. */
  async answerCustomChallenge(code: string): Promise<boolean> {
    this.cognitoUserAuth = await this.cloud.Auth.sendCustomChallengeAnswer(this.pendingUser(), code);
    return this.isAuthenticated();
  }

  async isAuthenticated(): Promise<boolean> {
    try {
      await this.cloud.Auth.currentSession();
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the user records, then resolves with the pool's attribute list of the user. */
  async getUserDetails(): Promise<CloudUserAttribute[]> {
    let user = this.cognitoUserAuth;
    if (!isSignedInUser(user)) {
      user = await this.cloud.Auth.currentAuthenticatedUser();
      this.cognitoUserAuth = user;
    }
    this.writeUserRecords(user);
    return this.cloud.Auth.userAttributes(user);
  }

  async signIn(username: string, password: string): Promise<CloudUser> {
    const user = await this.cloud.Auth.signIn(username, password);
    this.writeUserRecords(user);
    return user;
  }

  /** Creates an account named by its e-mail address. */
  signUp(details: EmailSignUp): Promise<SignUpResponse> {
    return this.cloud.Auth.signUp({
      username: details.email,
      password: details.password,
      attributes: {
        email: details.email,
        given_name: details.firstName,
        family_name: details.lastName,
        phone_number: details.phone,
      },
    });
  }

  async signOut(): Promise<void> {
    await this.cloud.Auth.signOut();
    this.loggedIn = false;
  }

  /**
   * Writes the records of a signed-in user: after a sign-in, and again for a session that outlived a wipe
   * of the device storage. Issued in this order and not awaited: the store applies them in order.
   */
  writeUserRecords(user: CloudUser): void {
    const { attributes } = user;
    const userObject: UserObject = {
      userName: attributes.phone_number,
      email: attributes.email,
      groups: STUDENT_GROUP,
      uid: attributes.sub,
    };
    const record: AuthUserRecord = { username: user.username, attributes };
    this.write(StorageKeys.userObject, userObject);
    this.write(StorageKeys.userName, userObject.userName);
    this.write(StorageKeys.cognitoUser, record);
    this.write(StorageKeys.sessionInfo, record);
    this.write(StorageKeys.groupName, STUDENT_GROUP);
    this.user = user;
    this.loggedIn = true;
  }

  private pendingUser(): PendingUser {
    if (!this.cognitoUser) throw new Error('No sign-in by SMS code has been started');
    return this.cognitoUser;
  }

  private write(key: StorageKey, value: unknown): void {
    this.storageUtil.set(key, value).catch((err: unknown) => console.error(err));
  }
}
