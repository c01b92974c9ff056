/*
 * Exercises sign-in, sign-up, session renewal and sign-out through the whole client, with an
 * in-memory pool in place of the server. The pool numbers its tokens and challenges in order, so a
 * value such as access-2 tells which answer a session came from. Clients built within a test share
 * one backend, which lets a second client stand for the next start of the app, and their events
 * land in one list. Tests that need a fault or a delayed answer replace the server's handler or
 * set a field of the pool, and expiry is reached by advancing a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StorageKeys } from '../storage/storage-keys';
import { StorageUtil } from '../storage/storage.util';
import { CloudClient } from './cloud-client';
import type { CloudConfig } from './cloud-config';
import { CloudError, NETWORK_ERROR } from './cloud-error';
import type { HubPayload } from './hub';
import { attributesOf, FakeServer, memoryBackend, tokens, type FakeReply, type SeenRequest } from './http.fake';
import { localStorageBackend, SESSION_KEY, type SessionBackend } from './session-store';

const PHONE = '+919876543210';
const POOL = 'https://zavrin.test/userpool';

const config: CloudConfig = {
  region: 'ap-south-1',
  identityPool: { id: 'pool', region: 'ap-south-1' },
  userPool: { id: 'up', webClientId: 'web', region: 'ap-south-1', endpoint: POOL },
  oauth: {},
  restApis: [{ name: 'authenticatedUsers', endpoint: 'https://zavrin.test/zavrinbeta', region: 'ap-south-1' }],
};

/**
 * Puts the code in both code and name, as the assertions on CloudError expect; without a message,
 * code "X" gives "X happened".
 */
function poolError(status: number, code: string, message = `${code} happened`): FakeReply {
  return { status, body: { code, name: code, message } };
}

/**
 * The server's user pool as the contract words it: one account, code "1234", three answers per
 * challenge, tokens numbered in the order they are issued.
 */
class PoolScript {
  /**
   * Raised before use, so the first sign-in gets access-1, id-1 and refresh-1.
   */
  issued = 0;
  answersLeft = 3;
  /**
   * Number of the latest challenge. An answer must name that one, so a session string from an
   * earlier challenge is refused.
   */
  challenges = 0;
  /**
   * When set, it decides the refresh answer before the revoked tokens are looked at.
   */
  refreshReply: (() => FakeReply | 'no-answer') | undefined;
  /**
   * Refresh tokens such as "refresh-1", added by a sign-out or directly by a test.
   */
  readonly revoked = new Set<string>();

  /**
   * An arrow function keeps `this` bound, because tests pass the handler to the server and also
   * call it detached from the pool.
   */
  handle = (request: SeenRequest): FakeReply | 'no-answer' | Promise<FakeReply | 'no-answer'> => {
    // A request to /userpool/refresh gives the action "refresh".
    const action = new URL(request.url).pathname.replace('/userpool/', '');
    const body = (request.body ?? {}) as Record<string, string>;
    switch (action) {
      case 'initiate-auth':
        if (body['username'] !== PHONE) return poolError(400, 'UserNotFoundException', 'User does not exist.');
        if (body['flow'] === 'custom') {
          // Each new SMS sign-in gets its full three answers, whatever an earlier one used up.
          this.answersLeft = 3;
          return { status: 200, body: { session: `challenge-${++this.challenges}`, challengeParameters: { sms: 'sent' } } };
        }
        if (body['password'] !== 'right-pass') return poolError(400, 'NotAuthorizedException', 'Incorrect username or password.');
        return { status: 200, body: { tokens: tokens(++this.issued) } };
      case 'respond-to-challenge':
        if (body['session'] !== `challenge-${this.challenges}`) return poolError(400, 'NotAuthorizedException', 'Invalid session');
        if (body['answer'] === '1234') return { status: 200, body: { tokens: tokens(++this.issued) } };
        // Counts down before comparing: the first two wrong codes leave 2 and 1 and get a new
        // challenge, the third leaves 0 and is refused.
        if (--this.answersLeft === 0) return poolError(400, 'NotAuthorizedException', 'Incorrect username or password.');
        return { status: 200, body: { session: `challenge-${++this.challenges}`, challengeParameters: { sms: 'sent' } } };
      case 'refresh': {
        if (this.refreshReply) return this.refreshReply();
        if (this.revoked.has(body['refreshToken'] ?? '')) return poolError(400, 'NotAuthorizedException', 'Refresh Token has been revoked');
        return { status: 200, body: { tokens: tokens(++this.issued) } };
      }
      case 'user':
        // Accepts an access token of any number and does not model expiry; it is the client that
        // judges a token's age.
        return request.authorization?.startsWith('Bearer access-')
          ? { status: 200, body: { username: PHONE, attributes: attributesOf(PHONE) } }
          : poolError(401, 'NotAuthorizedException', 'Invalid access token');
      case 'sign-out':
        // Tokens issued together share a number, so "Bearer access-2" revokes "refresh-2".
        this.revoked.add(`refresh-${request.authorization?.replace('Bearer access-', '')}`);
        return { status: 200, body: {} };
      default:
        return { status: 404, body: { code: 'NotFound', name: 'NotFound', message: action } };
    }
  };
}

describe('cloud client: user pool and session', () => {
  let pool: PoolScript;
  let server: FakeServer;
  let backend: SessionBackend;
  let events: HubPayload[];

  // Reads server and backend at the moment of the call, so a test that replaces the backend must
  // do so first. Calling it again gives a client with nothing in memory that finds the session in
  // the shared backend.
  function newClient(): CloudClient {
    const client = new CloudClient({ fetch: server.fetch, sessionBackend: backend });
    client.configure(config);
    client.Hub.listen('auth', (message) => events.push(message.payload));
    return client;
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
    pool = new PoolScript();
    server = new FakeServer(pool.handle);
    // A new backend per test, so no session carries over from the one before.
    backend = memoryBackend();
    events = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('sign-in', () => {
    it('with a password fetches the user with the new token, keeps the session and publishes "signIn"', async () => {
      const client = newClient();

      const user = await client.Auth.signIn(PHONE, 'right-pass');

      expect(user).toEqual({ username: PHONE, attributes: attributesOf(PHONE) });
      // The user is fetched with the token just issued, which is passed along directly because the
      // session is stored after this second request.
      expect(server.requests.map((r) => [r.method, r.url, r.authorization])).toEqual([
        ['POST', `${POOL}/initiate-auth`, null],
        ['GET', `${POOL}/user`, 'Bearer access-1'],
      ]);
      expect(server.requests[0]?.body).toEqual({ username: PHONE, flow: 'password', password: 'right-pass' });
      await expect(client.Auth.currentAuthenticatedUser()).resolves.toEqual(user);
      expect(events.map((e) => e.event)).toEqual(['signIn']);
      expect(events[0]).toEqual({ event: 'signIn', data: user, message: expect.any(String) });
    });

    it('by SMS code: a wrong code keeps the user answerable with the new session, a right one signs in', async () => {
      const client = newClient();
      const pending = await client.Auth.signIn(PHONE);
      expect(pending).toEqual({ username: PHONE, session: 'challenge-1', challengeParameters: { sms: 'sent' } });

      // toBe checks identity: the client updates the pending user in place and returns that same
      // object, so the caller can go on using the one it holds.
      await expect(client.Auth.sendCustomChallengeAnswer(pending, '0000')).resolves.toBe(pending);
      expect(pending.session).toBe('challenge-2');
      await expect(client.Auth.currentSession()).rejects.toThrow('not authenticated');

      const user = await client.Auth.sendCustomChallengeAnswer(pending, '1234');

      // The second answer has to carry challenge-2; sending challenge-1 again would be refused as
      // an invalid session even with the right code.
      expect(server.requests.filter((r) => r.url.endsWith('/respond-to-challenge')).map((r) => r.body)).toEqual([
        { username: PHONE, session: 'challenge-1', answer: '0000' },
        { username: PHONE, session: 'challenge-2', answer: '1234' },
      ]);
      expect(user).toEqual({ username: PHONE, attributes: attributesOf(PHONE) });
      await expect(client.Auth.currentSession()).resolves.toMatchObject({ accessToken: 'access-1', idToken: 'id-1' });
      // A wrong code that may still be corrected is no failure, so it publishes nothing.
      expect(events.map((e) => e.event)).toEqual(['signIn']);
    });

    it('by SMS code: the third wrong code is refused with the pool\'s error', async () => {
      const client = newClient();
      const pending = await client.Auth.signIn(PHONE);
      await client.Auth.sendCustomChallengeAnswer(pending, '1111');
      await client.Auth.sendCustomChallengeAnswer(pending, '2222');

      await expect(client.Auth.sendCustomChallengeAnswer(pending, '3333')).rejects.toMatchObject({
        code: 'NotAuthorizedException',
        name: 'NotAuthorizedException',
      });
      // The first two wrong codes resolve and stay silent; the event comes with the rejection of
      // the third.
      expect(events.map((e) => e.event)).toEqual(['signIn_failure']);
    });

    it('by SMS code ends a session held before, so only a right code leaves one', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');

      // The held session is dropped once the pool has sent its challenge, before any code is
      // answered.
      const pending = await client.Auth.signIn(PHONE);
      await client.Auth.sendCustomChallengeAnswer(pending, '0000');

      // Were the old session still there, a caller checking for one after the wrong code would
      // take the user for signed in.
      await expect(client.Auth.currentSession()).rejects.toThrow();
    });

    const notFound = { code: 'UserNotFoundException', name: 'UserNotFoundException', message: 'User does not exist.' };
    // Each row gives a label, the server's reply and the error expected. A reply without a body
    // falls back to "HttpError" with the status in its message, while no answer leaves response
    // undefined.
    it.each<[string, FakeReply | 'no-answer', Partial<CloudError>]>([
      ['an unknown number', { status: 400, body: notFound }, { ...notFound, response: { status: 400, data: notFound } }],
      [
        'an unconfirmed number',
        poolError(400, 'UserNotConfirmedException', 'User is not confirmed.'),
        { code: 'UserNotConfirmedException', name: 'UserNotConfirmedException', message: 'User is not confirmed.' },
      ],
      [
        'a server fault without a body',
        { status: 500 },
        { code: 'HttpError', message: 'Request failed with status code 500', response: { status: 500, data: null } },
      ],
      ['no answer at all', 'no-answer', { code: NETWORK_ERROR, name: NETWORK_ERROR, response: undefined }],
    ])('passes on %s as the error the server worded, with "signIn_failure"', async (_case, reply, expected) => {
      // Replaces the whole pool, so the very first request, initiate-auth, already meets the
      // reply.
      server.handler = () => reply;
      const client = newClient();

      const error = await client.Auth.signIn(PHONE).catch((err: unknown) => err);

      expect(error).toBeInstanceOf(CloudError);
      expect(error).toMatchObject(expected);
      // The event carries the error that the caller also receives.
      expect(events.map((e) => [e.event, e.data])).toEqual([['signIn_failure', error]]);
    });

    it('rejects every call while the client is not configured', async () => {
      const client = new CloudClient({ fetch: server.fetch, sessionBackend: backend });

      // The endpoint is asked for inside the async sign-in, so its throw arrives as a rejection,
      // before any request is made.
      await expect(client.Auth.signIn(PHONE)).rejects.toMatchObject({ code: 'NotConfigured' });
      expect(server.requests).toEqual([]);
    });
  });

  describe('sign-up', () => {
    it('sends the account and its attributes, then confirms and resends, each with the server\'s answer', async () => {
      server.handler = (request) => {
        if (request.url.endsWith('/sign-up')) return { status: 200, body: { userSub: 'sub-new', userConfirmed: false } };
        if (request.url.endsWith('/confirm-sign-up')) return { status: 200, body: 'SUCCESS' };
        // Whatever is neither a sign-up nor a confirmation lands here, which in this test is the
        // resend.
        return { status: 200, body: { destination: '+91******3210' } };
      };
      const client = newClient();
      const account = {
        username: PHONE,
        password: 'Abcdefgh12',
        attributes: { email: 'x@zavrin.local', given_name: 'Asha', family_name: 'Rao', phone_number: PHONE },
      };

      await expect(client.Auth.signUp(account)).resolves.toEqual({ userSub: 'sub-new', userConfirmed: false });
      await expect(client.Auth.confirmSignUp(PHONE, '123456')).resolves.toBe('SUCCESS');
      await expect(client.Auth.resendSignUp(PHONE)).resolves.toEqual({ destination: '+91******3210' });

      expect(server.requests.map((r) => [r.url, r.body])).toEqual([
        [`${POOL}/sign-up`, account],
        [`${POOL}/confirm-sign-up`, { username: PHONE, code: '123456' }],
        [`${POOL}/resend-code`, { username: PHONE }],
      ]);
      // Resending a code publishes no event, so two entries follow from three calls.
      expect(events.map((e) => e.event)).toEqual(['signUp', 'confirmSignUp']);
    });

    it('passes on "UsernameExistsException" unchanged', async () => {
      server.handler = () => poolError(400, 'UsernameExistsException', 'User already exists');
      const client = newClient();

      await expect(
        client.Auth.signUp({ username: PHONE, password: 'p', attributes: { email: '', given_name: '', family_name: '', phone_number: PHONE } }),
      ).rejects.toMatchObject({ code: 'UsernameExistsException', message: 'User already exists' });
    });
  });

  describe('session', () => {
    it('survives a new client instance and a wipe of the device store', async () => {
      TestBed.configureTestingModule({});
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // This test uses the real localStorage, so it clears the store before and after to stay
      // independent of other tests.
      localStorage.clear();
      // Must come before newClient, which hands the current backend to the client.
      backend = localStorageBackend();
      await newClient().Auth.signIn(PHONE, 'right-pass');
      const storageUtil = TestBed.inject(StorageUtil);
      await storageUtil.set(StorageKeys.userObject, { uid: 'sub-1' });

      storageUtil.clearStorage();
      // Proves that the wipe took effect; without this the check below would say nothing about
      // surviving it.
      await expect(storageUtil.get(StorageKeys.userObject)).resolves.toBeNull();

      await expect(newClient().Auth.currentAuthenticatedUser()).resolves.toMatchObject({ username: PHONE });
      localStorage.clear();
    });

    it('treats an unreadable stored session as nobody signed in', async () => {
      // JSON cut off in the middle, so it cannot be parsed.
      await backend.setItem(SESSION_KEY, '{"accessToken":');

      await expect(newClient().Auth.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NoCurrentUser' });
    });

    // The token lives for an hour. The first row is 1 ms past its end; the second still has 30
    // seconds left, which already counts as due, so that a token does not run out on its way to
    // the server.
    it.each([
      ['has expired', 3600_000 + 1],
      ['is about to expire', 3600_000 - 30_000],
    ])('renews the access token with the refresh token when it %s and keeps the new one', async (_case, elapsed) => {
      await newClient().Auth.signIn(PHONE, 'right-pass');
      vi.advanceTimersByTime(elapsed);
      // A client that did not sign in itself, so the refresh token it sends must come from the
      // backend.
      const client = newClient();

      await expect(client.Auth.currentSession()).resolves.toMatchObject({ accessToken: 'access-2', idToken: 'id-2' });

      const refresh = server.requests.find((r) => r.url.endsWith('/refresh'));
      expect(refresh?.body).toEqual({ refreshToken: 'refresh-1' });
      expect(events.map((e) => e.event)).toEqual(['signIn', 'tokenRefresh']);
      // A third client reads access-2 from the backend. Had the renewed tokens stayed in memory,
      // it would renew again and the count below would be 2.
      await expect(newClient().Auth.currentSession()).resolves.toMatchObject({ accessToken: 'access-2' });
      expect(server.requests.filter((r) => r.url.endsWith('/refresh'))).toHaveLength(1);
    });

    it('does not renew a token that is still good', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');
      // Half of the token's hour, well clear of the margin in which it is renewed early.
      vi.advanceTimersByTime(30 * 60_000);

      await expect(client.Auth.currentSession()).resolves.toMatchObject({ accessToken: 'access-1' });
      expect(server.paths()).not.toContain('POST /userpool/refresh');
    });

    it('shares one renewal among calls that need it at the same time', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');
      vi.advanceTimersByTime(3600_000);
      // Holds the resolver of the pending refresh once that request arrives; until then calling it
      // does nothing.
      let answer: (reply: FakeReply) => void = () => undefined;
      // Kept so that requests other than the refresh still reach the pool.
      const handle = pool.handle;
      server.handler = (request) =>
        request.url.endsWith('/refresh') ? new Promise<FakeReply>((resolve) => (answer = resolve)) : handle(request);

      // All three start before any is awaited, so they overlap while the one refresh is held open.
      const sessions = Promise.all([client.Auth.currentSession(), client.Auth.currentAuthenticatedUser(), client.Auth.currentSession()]);
      // The request goes out some async steps after the calls. Answering sooner would call the
      // placeholder, and the refresh would then stay pending.
      await vi.waitFor(() => expect(server.paths()).toContain('POST /userpool/refresh'));
      // The pool's own counter is still at 1, so access-7 can come from nowhere but this reply.
      answer({ status: 200, body: { tokens: tokens(7) } });

      const [first, user, third] = await sessions;
      expect(first.accessToken).toBe('access-7');
      expect(third.accessToken).toBe('access-7');
      expect(user.username).toBe(PHONE);
      expect(server.paths().filter((p) => p === 'POST /userpool/refresh')).toHaveLength(1);
    });

    it('ends the session when the renewal is refused, here and for the next start', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');
      // Revoked at the pool without the client knowing, as when the session is ended from
      // elsewhere.
      pool.revoked.add('refresh-1');
      vi.advanceTimersByTime(3600_000);

      await expect(client.Auth.currentSession()).rejects.toMatchObject({ code: 'NotAuthorizedException' });

      // The first call reports the pool's refusal; from then on there is no session left to renew,
      // so the code changes to NoCurrentUser.
      await expect(client.Auth.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NoCurrentUser' });
      // A new client on the same backend shows that the stored copy is gone too, not just the one
      // in memory.
      await expect(newClient().Auth.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NoCurrentUser' });
      // Resolves to null instead of rejecting, because no session remains once the failed lookup
      // is over.
      await expect(client.Auth.currentUserInfo()).resolves.toBeNull();
      expect(events.map((e) => e.event)).toEqual(['signIn', 'tokenRefresh_failure']);
    });

    it('keeps the session when the renewal gets no answer, and renews on a later try', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');
      vi.advanceTimersByTime(3600_000);
      pool.refreshReply = () => 'no-answer';

      await expect(client.Auth.currentSession()).rejects.toMatchObject({ code: NETWORK_ERROR });
      // The session is still stored, so the failure is passed on; null would tell the caller that
      // nobody is signed in.
      await expect(client.Auth.currentUserInfo()).rejects.toMatchObject({ code: NETWORK_ERROR });

      pool.refreshReply = undefined;
      // The unanswered tries issued no tokens, so this renewal gets number 2.
      await expect(client.Auth.currentSession()).resolves.toMatchObject({ accessToken: 'access-2' });
    });
  });

  describe('user details and sign-out', () => {
    it('asks the pool for the attributes of the signed-in user', async () => {
      const client = newClient();
      const user = await client.Auth.signIn(PHONE, 'right-pass');

      const attributes = await client.Auth.userAttributes(user);

      // The pool answers with a plain object of attributes, which the client turns into a list of
      // Name and Value pairs.
      expect(attributes).toContainEqual({ Name: 'sub', Value: `sub-${PHONE}` });
      expect(attributes).toHaveLength(5);
      expect(server.requests.at(-1)?.authorization).toBe('Bearer access-1');
      await expect(client.Auth.currentUserInfo()).resolves.toEqual(user);
    });

    it('signs out at the pool with the access token, forgets the session and publishes "signOut"', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');

      await client.Auth.signOut();

      expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: `${POOL}/sign-out`, authorization: 'Bearer access-1' });
      // A new client finds nothing either, so the sign-out also cleared the backend.
      await expect(newClient().Auth.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NoCurrentUser' });
      await expect(client.Auth.currentUserInfo()).resolves.toBeNull();
      expect(events.map((e) => e.event)).toEqual(['signIn', 'signOut']);
    });

    it('leaves alone a session that a sign-in started while the sign-out was on its way', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');
      let answerSignOut: (reply: FakeReply) => void = () => undefined;
      const handle = pool.handle;
      // Holds back the answer to the sign-out while the pool goes on serving the sign-in that
      // overtakes it.
      server.handler = (request) =>
        request.url.endsWith('/sign-out') ? new Promise<FakeReply>((resolve) => (answerSignOut = resolve)) : handle(request);

      const signingOut = client.Auth.signOut();
      // The sign-out marks the session it is to end before it sends its request. Signing in
      // earlier could let it mark the new session and end that one.
      await vi.waitFor(() => expect(server.requests.at(-1)?.url).toBe(`${POOL}/sign-out`));
      await client.Auth.signIn(PHONE, 'right-pass');
      answerSignOut({ status: 200, body: {} });
      await signingOut;

      await expect(client.Auth.currentUserInfo()).resolves.toMatchObject({ username: PHONE });
      // Makes a request that carries the current token, which shows that the second sign-in's
      // access-2 is in use.
      await client.Auth.userAttributes(await client.Auth.currentAuthenticatedUser());
      expect(server.requests.at(-1)?.authorization).toBe('Bearer access-2');
      // No "signOut" is published, since the session that the sign-out had marked was already
      // replaced when its answer came.
      expect(events.map((e) => e.event)).toEqual(['signIn', 'signIn']);
    });

    it('forgets the session without an answer but reports that the pool was not told', async () => {
      const client = newClient();
      await client.Auth.signIn(PHONE, 'right-pass');
      // Set after the sign-in, which needs the pool's answers.
      server.handler = () => 'no-answer';

      // The rejection is held until the local session has ended, so the caller learns that the
      // tokens may still be alive at the pool while the device has forgotten them. A refusal by
      // the pool would not be reported this way.
      await expect(client.Auth.signOut()).rejects.toMatchObject({ code: NETWORK_ERROR });

      await expect(client.Auth.currentUserInfo()).resolves.toBeNull();
    });
  });
});
