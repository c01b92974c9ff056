/*
 * Checks `RegisterService` against a fake cloud client: the probe for an existing account, sign-up
 * by phone number, and the relayed "auth" events. The service touches no device storage, so the
 * client is the only provider needed. The probe answers through the code of its rejection, so its
 * tests expect failures as the normal result.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CLOUD } from '../cloud';
import { FakeCloud } from '../cloud/cloud.fake';
import { RegisterService, USER_EXIST_PROBE_PASSWORD } from './register.service';

const PHONE = '+919876543210';

describe('RegisterService', () => {
  let cloud: FakeCloud;
  let service: RegisterService;

  beforeEach(() => {
    cloud = new FakeCloud();
    TestBed.configureTestingModule({ providers: [{ provide: CLOUD, useValue: cloud }] });
    service = TestBed.inject(RegisterService);
  });

  describe('userExist', () => {
    it.each([
      ['registered but never confirmed', { confirmed: false }, 'UserNotConfirmedException'],
      ['registered and confirmed', { confirmed: true }, 'NotAuthorizedException'],
      ['not registered', undefined, 'UserNotFoundException'],
    ])('rejects for a number %s with "%s"', async (_case, account, code) => {
      // Without an account entry the number stays unknown to the pool, which is the third case.
      if (account) cloud.Auth.addAccount(PHONE, account);

      await expect(service.userExist(PHONE)).rejects.toMatchObject({ code });
    });

    it('probes with a password of three digits', async () => {
      const signIn = vi.spyOn(cloud.Auth, 'signIn');

      // The number has no account here, so the probe rejects; the rejection is swallowed because
      // only the arguments of the call matter.
      await service.userExist(PHONE).catch(() => undefined);

      expect(signIn).toHaveBeenCalledWith(PHONE, USER_EXIST_PROBE_PASSWORD);
      // Guards the length: the probe relies on a password too short for sign-up to accept, so that
      // it cannot log anyone in.
      expect(USER_EXIST_PROBE_PASSWORD).toMatch(/^\d{3}$/);
    });
  });

  describe('signUp', () => {
    it('names the account by the phone number and ignores further fields', async () => {
      const signUp = vi.spyOn(cloud.Auth, 'signUp');
      // Kept in a variable because an object literal passed directly would be refused by the
      // compiler for its extra `school`. The exact match below shows that the field is not sent
      // on.
      const entered = { phone: PHONE, password: 'Abcdefgh12', email: 'x@zavrin.local', firstName: 'Asha', lastName: 'Rao', school: 'DPS' };

      const result = await service.signUp(entered);

      expect(result.userSub).toBe(`sub-${PHONE}`);
      expect(signUp).toHaveBeenCalledWith({
        username: PHONE,
        password: 'Abcdefgh12',
        attributes: { email: 'x@zavrin.local', given_name: 'Asha', family_name: 'Rao', phone_number: PHONE },
      });
    });

    it('passes on "UsernameExistsException"', async () => {
      cloud.Auth.addAccount(PHONE);

      await expect(
        service.signUp({ phone: PHONE, password: 'p', email: 'e', firstName: 'f', lastName: 'l' }),
      ).rejects.toMatchObject({ code: 'UsernameExistsException' });
    });
  });

  it('authState relays only the events after the subscription', async () => {
    cloud.Auth.addAccount(PHONE, { password: 'right-pass' });
    // Signs in before subscribing, so this event must not appear. The client is used directly
    // because the service has no sign-in or sign-out of its own.
    await cloud.Auth.signIn(PHONE, 'right-pass');
    const seen: string[] = [];
    service.authState.subscribe((name) => seen.push(name));

    await cloud.Auth.signOut();

    expect(seen).toEqual([RegisterService.SIGN_OUT]);
  });
});
