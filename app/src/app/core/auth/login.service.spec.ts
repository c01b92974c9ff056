/*
 * Runs `LoginService` against a fake cloud client and a fake device store, with the real storage
 * queue between them. The first group follows the SMS sign-in from the pending user to the
 * answered code, the second the records written once a user is known, and the rest cover session
 * state, sign-up and events. The service issues its writes without awaiting them, so tests look at
 * the store through `stored()`, which waits for the queue. Errors of the client are expected to
 * arrive unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CLOUD, CloudError, NETWORK_ERROR, type CloudUser } from '../cloud';
import { FakeCloud } from '../cloud/cloud.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { PreferencesService } from '../platform/preferences.service';
import { StorageUtil } from '../storage/storage.util';
import { LoginService } from './login.service';

const PHONE = '+919876543210';

describe('LoginService', () => {
  let cloud: FakeCloud;
  let store: FakePreferences;
  let service: LoginService;
  let student: CloudUser;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    cloud = new FakeCloud();
    // The returned user is the expected value throughout. The password matters only to the tests
    // that sign in with one; the SMS flow does not use it.
    student = cloud.Auth.addAccount(PHONE, { password: 'right-pass' });
    store = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOUD, useValue: cloud },
        { provide: PreferencesService, useValue: store },
      ],
    });
    // The service starts listening to the "auth" channel when it is built, so the fake client must
    // be provided before this line.
    service = TestBed.inject(LoginService);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Lets the storage queue apply every write issued so far. */
  async function stored(): Promise<Record<string, unknown>> {
    // The value read does not matter. The read queues behind the writes already issued, so once it
    // resolves they are in the store.
    await TestBed.inject(StorageUtil).get('previousSession');
    return Object.fromEntries([...store.entries].map(([key, text]) => [key, JSON.parse(text) as unknown]));
  }

  describe('sign-in by SMS code', () => {
    it('keeps the pending user and writes the pending sign-in record', async () => {
      await service.signInOTPv2(PHONE);

      expect(service.cognitoUser?.username).toBe(PHONE);
      await expect(service.getPublicChallengeParameters()).resolves.toEqual({ sms: 'sent' });
      // Comparing the whole store shows that no user record exists yet: before the code is
      // answered there is only the pending sign-in.
      expect(await stored()).toEqual({ userObjectOriginal: { username: PHONE, challengeParameters: { sms: 'sent' } } });
    });

    // A wrong code does not reject. The client's answer resolves without a session,
    // `isAuthenticated` finds none, and the result is false.
    it('answers false for a wrong code and leaves the same pending user answerable', async () => {
      await service.signInOTPv2(PHONE);
      const pending = service.cognitoUser;

      await expect(service.answerCustomChallenge('0000')).resolves.toBe(false);

      // The very same object must remain, because the next answer is sent for `cognitoUser`; a
      // replaced one would lose the running challenge.
      expect(service.cognitoUser).toBe(pending);
      await expect(service.answerCustomChallenge(cloud.Auth.code)).resolves.toBe(true);
      expect(service.cognitoUserAuth).toEqual(student);
    });

    // The first two wrong codes resolve to false and the third rejects. `answerCustomChallenge`
    // catches nothing itself, only the session check inside `isAuthenticated` does, so the refusal
    // reaches the caller.
    it('passes on the refusal of the third wrong code unchanged', async () => {
      await service.signInOTPv2(PHONE);
      await service.answerCustomChallenge('1111');
      await service.answerCustomChallenge('2222');

      await expect(service.answerCustomChallenge('3333')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    });

    it('rejects an answer when no sign-in was started', async () => {
      // The missing pending user is a plain throw inside async methods, so callers see a rejected
      // promise and not a synchronous exception.
      await expect(service.answerCustomChallenge('1234')).rejects.toThrow('No sign-in by SMS code');
      await expect(service.getPublicChallengeParameters()).rejects.toThrow('No sign-in by SMS code');
    });

    it.each([
      ['an unknown number', '+910000000000', 'UserNotFoundException'],
      ['an unconfirmed number', '+911111111111', 'UserNotConfirmedException'],
    ])('passes on the error for %s with its name and code', async (_case, phone, code) => {
      // Added in both cases but used by the second only; the number of the first case stays
      // unknown to the pool.
      cloud.Auth.addAccount('+911111111111', { confirmed: false });

      await expect(service.signInOTPv2(phone)).rejects.toMatchObject({ code, name: code });
      // The field is assigned after the client has answered, so a failed start leaves no pending
      // user behind.
      expect(service.cognitoUser).toBeUndefined();
    });

    it('passes on a "NetworkError" as the very error the client gave', async () => {
      const offline = new CloudError(NETWORK_ERROR, 'Network error');
      cloud.Auth.failWith = offline;

      // `toBe` compares identity: wrapping or copying the error would fail here even with the same
      // code and message.
      await expect(service.signInOTPv2(PHONE)).rejects.toBe(offline);
    });
  });

  describe('user records', () => {
    // The form in which a user is stored under both `cognitoUser` and `sessionInfo`: the user name
    // and the attributes, nothing else.
    const record = (user: CloudUser): unknown => ({ username: user.username, attributes: user.attributes });

    it('getUserDetails writes the five records in order and resolves with the attribute list', async () => {
      await service.signInOTPv2(PHONE);
      await service.answerCustomChallenge(cloud.Auth.code);

      const attributes = await service.getUserDetails();

      expect(attributes).toContainEqual({ Name: 'sub', Value: student.attributes.sub });
      const records = await stored();
      // Keys come out in the order they were first written, so this list checks the order of the
      // writes. The first key comes from `signInOTPv2`, the other five from `writeUserRecords`.
      expect(Object.keys(records)).toEqual([
        'userObjectOriginal', 'userObject', 'userName', 'cognitoUser', 'sessionInfo', 'groupName',
      ]);
      expect(records).toMatchObject({
        userObject: { userName: PHONE, email: student.attributes.email, groups: 'Student', uid: student.attributes.sub },
        userName: PHONE,
        cognitoUser: record(student),
        sessionInfo: record(student),
        groupName: 'Student',
      });
      expect(service.loggedIn).toBe(true);
      expect(service.user).toEqual(student);
    });

    it('getUserDetails takes the current authenticated user when no answer is held', async () => {
      // Signing in through the client, past the service, leaves `cognitoUserAuth` unset, so
      // `getUserDetails` has to ask for the current user and then keeps it.
      await cloud.Auth.signIn(PHONE, 'right-pass');

      await service.getUserDetails();

      expect(service.cognitoUserAuth).toEqual(student);
      expect((await stored())['cognitoUser']).toEqual(record(student));
    });

    // The question for the current user fails before `writeUserRecords` is reached, so neither the
    // store nor `loggedIn` changes.
    it('getUserDetails rejects and writes nothing when nobody is signed in', async () => {
      await expect(service.getUserDetails()).rejects.toMatchObject({ code: 'NoCurrentUser' });

      expect(await stored()).toEqual({});
      expect(service.loggedIn).toBe(false);
    });

    it('signIn with a password writes the records and resolves with the user', async () => {
      await expect(service.signIn(PHONE, 'right-pass')).resolves.toEqual(student);

      expect((await stored())['userObject']).toMatchObject({ uid: student.attributes.sub });
    });

    // The records are written after the client accepts the password, so a refusal leaves the store
    // empty.
    it('signIn with a wrong password passes on the pool\'s error and writes nothing', async () => {
      await expect(service.signIn(PHONE, 'wrong')).rejects.toMatchObject({ code: 'NotAuthorizedException' });

      expect(await stored()).toEqual({});
    });
  });

  it('isAuthenticated answers whether the client holds a session', async () => {
    await expect(service.isAuthenticated()).resolves.toBe(false);
    // Again past the service, so `loggedIn` is still false while the answer becomes true:
    // `isAuthenticated` asks the client for a session and does not read that flag.
    await cloud.Auth.signIn(PHONE, 'right-pass');
    await expect(service.isAuthenticated()).resolves.toBe(true);
  });

  it('signOut ends the session and clears loggedIn', async () => {
    await service.signIn(PHONE, 'right-pass');

    await service.signOut();

    // The flag is cleared after the client's sign-out has resolved, so it is checked only once
    // `signOut` has been awaited.
    expect(service.loggedIn).toBe(false);
    await expect(service.isAuthenticated()).resolves.toBe(false);
  });

  // Here the e-mail address is the user name and the phone number a mere attribute;
  // `RegisterService` names its accounts by the phone number.
  it('signUp names the account by its e-mail address', async () => {
    const signUp = vi.spyOn(cloud.Auth, 'signUp');

    await service.signUp({ email: 'a@zavrin.local', password: 'pw-123456', firstName: 'Asha', lastName: 'Rao', phone: PHONE });

    expect(signUp).toHaveBeenCalledWith({
      username: 'a@zavrin.local',
      password: 'pw-123456',
      attributes: { email: 'a@zavrin.local', given_name: 'Asha', family_name: 'Rao', phone_number: PHONE },
    });
  });

  it('authState relays the "auth" event names that come after the subscription only', async () => {
    // This sign-in happens before the subscription. The events are not replayed, so its name must
    // be absent from `seen`.
    await service.signIn(PHONE, 'right-pass');
    const seen: string[] = [];
    service.authState.subscribe((name) => seen.push(name));

    await service.signOut();
    // Sent on another channel to show that only "auth" messages are relayed; `seen` therefore
    // holds the sign-out alone.
    cloud.Hub.dispatch('storage', { event: 'ignored' });

    expect(seen).toEqual([LoginService.SIGN_OUT]);
    expect(LoginService.SIGN_IN).toBe('signIn');
  });
});
