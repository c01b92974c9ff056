/*
 * Runs the client's REST calls against a scripted server and checks both the requests that go out
 * and what the caller gets back. A password sign-in before each test leaves a session holding
 * access-1 and an empty request log. Tests then steer the server through apiReply and
 * refreshReply, which its handler reads on each request, so they can be changed after the sign-in.
 * Time is faked, so a token expires when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CloudClient } from './cloud-client';
import { CloudError, NETWORK_ERROR } from './cloud-error';
import { attributesOf, clientOf, FakeServer, tokens, type FakeReply, type SeenRequest } from './http.fake';

const PHONE = '+919876543210';
const API = 'https://zavrin.test/zavrinbeta';

describe('cloud client: REST API', () => {
  let server: FakeServer;
  let apiReply: (request: SeenRequest) => FakeReply | 'no-answer';
  let client: CloudClient;
  // While undefined, a refresh succeeds with the next numbered tokens; a test sets it to make the
  // renewal fail.
  let refreshReply: FakeReply | 'no-answer' | undefined;

  beforeEach(async () => {
    // Faked before the sign-in, so that the token's lifetime is measured on the clock the tests
    // advance.
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
    apiReply = () => ({ status: 200, body: { ok: true } });
    refreshReply = undefined;
    // Shared by sign-in and refresh: the sign-in below takes number 1, so the first renewal in a
    // test yields access-2.
    let issued = 0;
    server = new FakeServer((request) => {
      if (request.url.endsWith('/userpool/initiate-auth')) return { status: 200, body: { tokens: tokens(++issued) } };
      if (request.url.endsWith('/userpool/refresh')) return refreshReply ?? { status: 200, body: { tokens: tokens(++issued) } };
      if (request.url.endsWith('/userpool/user')) return { status: 200, body: { username: PHONE, attributes: attributesOf(PHONE) } };
      return apiReply(request);
    });
    client = clientOf(server);
    await client.Auth.signIn(PHONE, 'right-pass');
    // Drops the requests of the sign-in itself, so that tests can compare the whole log.
    server.requests.length = 0;
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['get', 'GET', undefined, null],
    ['post', 'POST', { runId: '' }, 'application/json'],
    ['put', 'PUT', { school: 'DPS' }, 'application/json'],
  ] as const)('%s goes to the named API with the bearer token and a JSON body', async (verb, method, body, contentType) => {
    // get takes no init argument, so it cannot share the indexed call that post and put use.
    const answer =
      verb === 'get'
        ? client.API.get('authenticatedUsers', '/generalapi/student/info/s-1')
        : client.API[verb]('authenticatedUsers', '/generalapi/student/info/s-1', { body });

    await expect(answer).resolves.toEqual({ ok: true });
    expect(server.requests).toEqual([
      { method, url: `${API}/generalapi/student/info/s-1`, authorization: 'Bearer access-1', contentType, body },
    ]);
  });

  it('renews an expired token before the call and sends the new one', async () => {
    // 3600_000 ms is one hour, after which the token counts as expired and currentSession renews
    // it before the request is sent.
    vi.advanceTimersByTime(3600_000);

    await client.API.get('authenticatedUsers', '/generalapi/premium/premiumadventures');

    expect(server.paths()).toEqual(['POST /userpool/refresh', 'GET /zavrinbeta/generalapi/premium/premiumadventures']);
    expect(server.requests.at(-1)?.authorization).toBe('Bearer access-2');
  });

  it('sends the path as the caller built it, escapes included, without escaping it again', async () => {
    await client.API.get('authenticatedUsers', '/generalapi/quiz/info?chapterId=a%26b');

    // Escaping again would turn %26 into %2526, and unescaping would make "a&b" split into two
    // query parameters.
    expect(server.requests[0]?.url).toBe(`${API}/generalapi/quiz/info?chapterId=a%26b`);
  });

  it('rejects with the server\'s status and parsed body as response.data', async () => {
    const data = { code: 'NotFound', name: 'NotFound', message: 'No registration', invalidRegistrationCognitoConfirmed: true };
    apiReply = () => ({ status: 404, body: data });

    const error = await client.API.get('authenticatedUsers', '/generalapi/student/analysisprod/s-1').catch((err: unknown) => err);

    expect(error).toBeInstanceOf(CloudError);
    // A 404 is not taken for a refused token, so the error reaches the caller without a renewal.
    expect(error).toMatchObject({ code: 'NotFound', message: 'No registration', response: { status: 404, data } });
  });

  it('rejects with "NetworkError" and no response when no answer comes', async () => {
    apiReply = () => 'no-answer';

    const error = await client.API.put('authenticatedUsers', '/generalapi/game/completed', { body: {} }).catch((err: unknown) => err);

    expect(error).toMatchObject({ code: NETWORK_ERROR, name: NETWORK_ERROR });
    expect((error as CloudError).response).toBeUndefined();
  });

  describe('a token the server refuses before its time', () => {
    const ended = { code: 'NotAuthorizedException', name: 'NotAuthorizedException', message: 'A valid access token is required.' };
    const path = '/generalapi/student/analysisprod/s-1';

    it('ends the session when the renewal is refused too, so that nobody is signed in any more', async () => {
      apiReply = () => ({ status: 401, body: ended });
      refreshReply = { status: 400, body: { ...ended, message: 'Invalid refresh token.' } };

      const error = await client.API.get('authenticatedUsers', path).catch((err: unknown) => err);

      // Both refusals carry the same code; status 401 shows that the caller gets the error of the
      // REST call, not the 400 of the renewal.
      expect(error).toMatchObject({ code: 'NotAuthorizedException', response: { status: 401 } });
      expect(server.paths()).toEqual([`GET /zavrinbeta${path}`, 'POST /userpool/refresh']);
      await expect(client.Auth.currentAuthenticatedUser()).rejects.toMatchObject({ code: 'NoCurrentUser' });
    });

    it('sends the call once more with the renewed token when the renewal succeeds', async () => {
      // The answer depends on the token, so the repeated call succeeds because it carries access-2
      // and not merely because it is a second try.
      apiReply = (request) => (request.authorization === 'Bearer access-1' ? { status: 401, body: ended } : { status: 200, body: { ok: true } });

      await expect(client.API.get('authenticatedUsers', path)).resolves.toEqual({ ok: true });

      expect(server.paths()).toEqual([`GET /zavrinbeta${path}`, 'POST /userpool/refresh', `GET /zavrinbeta${path}`]);
      expect(server.requests.at(-1)?.authorization).toBe('Bearer access-2');
    });

    // Neither outcome says that the refresh token is dead, so the session must outlive both.
    it.each<[string, FakeReply | 'no-answer']>([
      ['gets no answer', 'no-answer'],
      ['meets the refresh limit', { status: 429, body: { code: 'LimitExceededException', name: 'LimitExceededException' } }],
    ])('keeps the session when the renewal %s, and rejects with the refusal', async (_, reply) => {
      apiReply = () => ({ status: 401, body: ended });
      refreshReply = reply;

      await expect(client.API.get('authenticatedUsers', path)).rejects.toMatchObject({ response: { status: 401 } });

      // The token has not expired by the clock, so the user comes from the kept session without
      // another renewal.
      await expect(client.Auth.currentAuthenticatedUser()).resolves.toMatchObject({ username: PHONE });
    });
  });

  it('rejects an API name the configuration lacks, without a request', async () => {
    // The API name is looked up before the session is asked for, so not even a refresh can go out.
    await expect(client.API.get('unknownApi', '/generalapi/feedback')).rejects.toMatchObject({ code: 'ApiNotConfigured' });
    expect(server.requests).toEqual([]);
  });

  it('rejects without a request when nobody is signed in', async () => {
    // The session ends on the device whether or not the server accepts the sign-out, so a
    // rejection here does not matter to the test.
    await client.Auth.signOut().catch(() => undefined);
    server.requests.length = 0;

    await expect(client.API.get('authenticatedUsers', '/generalapi/feedback')).rejects.toMatchObject({ code: 'NoCurrentUser' });
    expect(server.requests).toEqual([]);
  });
});
