/*
 * Tests which bearer tokens the server accepts, using a small route that runs `authenticate` and
 * echoes `request.user`. Most tokens are signed here by hand, so that each refused case can spoil
 * one property of an otherwise valid token. The last test uses tokens the server issues itself,
 * with two servers on one data directory and a clock moved by hand to the moment of expiry.
 */
import { SignJWT, type JWTPayload } from 'jose';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountRow } from '../../tests/account-row.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { refusal, UserPoolClient } from '../../tests/userpool-client.js';

const secret = 'a-token-secret-of-at-least-32-characters';
const env = {
  ZAVRIN_TEST_MODE: '1',
  ZAVRIN_TOKEN_SECRET: secret,
  ZAVRIN_TOKEN_ISSUER: 'https://id.zavrin.test',
  ZAVRIN_TOKEN_AUDIENCE: 'zavrin-app',
};
const subject = { sub: '5b0c6a43-6f7e-4c39-9a63-0c1f5ad4a1de', username: '+919876543210' };

/**
 * JWT times are whole seconds, while `Date.now()` counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Has no `iat`, which `token` adds; the unsigned case uses these claims directly.
 */
const validClaims = () => ({ ...subject, token_use: 'access', iss: env.ZAVRIN_TOKEN_ISSUER, aud: 'zavrin-app', exp: now() + 3600 });

/**
 * Overrides come last, so they win over the valid claims. An override of undefined removes the
 * claim, because JSON leaves such fields out; that is how the cases without expiry, username or
 * issue time are made.
 */
function token(overrides: JWTPayload = {}, options: { key?: string; alg?: string } = {}): Promise<string> {
  const claims = { ...validClaims(), iat: now(), ...overrides };
  return new SignJWT(claims)
    .setProtectedHeader({ alg: options.alg ?? 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(options.key ?? secret));
}

describe('access tokens', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await buildTestServer({ env });
    server.app.get('/zavrinbeta/generalapi/whoami', { preHandler: server.app.authenticate }, async (request) => request.user);
    // A valid token also needs an existing account. This one refuses tokens issued more than 60
    // seconds ago, so a token issued now passes and the one issued 61 seconds ago does not.
    await server.app.db
      .insertInto('userpool_user')
      .values(accountRow(subject.sub, subject.username, { tokens_not_before: now() - 60 }))
      .execute();
  });
  afterEach(async () => {
    // Only the last test fakes the clock, but resetting here also covers a failure halfway through
    // it.
    vi.useRealTimers();
    await server.close();
  });

  const call = (authorization: string | undefined) =>
    server.app.inject({
      method: 'GET',
      url: '/zavrinbeta/generalapi/whoami',
      headers: authorization === undefined ? {} : { authorization },
    });

  it('lets a route read the verified subject', async () => {
    const response = await call(`Bearer ${await token()}`);
    expect(response.statusCode).toBe(200);
    // Only `sub` and `username` reach the route; claims such as `iss` and `exp` stay out of
    // `request.user`.
    expect(response.json()).toEqual(subject);
  });

  // The headers are given as functions, so that each token is signed when its test runs and its
  // times are counted from then.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no header', async () => undefined],
    ['another scheme', async () => `Basic ${await token()}`],
    ['a token that is no JWT', async () => 'Bearer not-a-token'],
    ['a tampered payload', async () => {
      // Keeps the header and signature of a genuine token and swaps the payload between them, so
      // the signature no longer fits.
      const [header, , signature] = (await token()).split('.');
      return `Bearer ${header}.${base64url({ ...subject, sub: 'someone-else', token_use: 'access' })}.${signature}`;
    }],
    ['an unsigned token ("alg":"none")', async () => `Bearer ${base64url({ alg: 'none' })}.${base64url(validClaims())}.`],
    ['another key', async () => `Bearer ${await token({}, { key: 'another-secret-of-at-least-32-characters' })}`],
    ['another algorithm with the same key', async () => `Bearer ${await token({}, { alg: 'HS512' })}`],
    ['another audience', async () => `Bearer ${await token({ aud: 'other-app' })}`],
    ['another issuer', async () => `Bearer ${await token({ iss: 'https://elsewhere.test' })}`],
    ['an id token', async () => `Bearer ${await token({ token_use: 'id' })}`],
    ['an expired token', async () => `Bearer ${await token({ exp: now() - 1 })}`],
    ['a token without expiry', async () => `Bearer ${await token({ exp: undefined })}`],
    ['a token without username', async () => `Bearer ${await token({ username: undefined })}`],
    ['a token without issue time', async () => `Bearer ${await token({ iat: undefined })}`],
    ['a token issued before the account last signed out', async () => `Bearer ${await token({ iat: now() - 61 })}`],
    ['a token of an account that does not exist', async () => `Bearer ${await token({ sub: '0f9e1c1e-0000-4000-8000-000000000000' })}`],
  ])('answers 401 NotAuthorizedException for %s', async (_, authorization) => {
    const response = await call(await authorization());
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({
      code: 'NotAuthorizedException',
      name: 'NotAuthorizedException',
      message: expect.any(String),
    });
  });

  it('issues tokens that expire after one hour and that another server with the same settings accepts', async () => {
    // Faking only Date leaves real timers to the servers and file access. The faked time stands
    // still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
    const shared = await mkdtemp(join(tmpdir(), 'zavrin-shared-'));
    // The same data directory and a database on disk let the first server find the account that
    // the other one creates.
    const onSharedDatabase = { env: { ...env, ZAVRIN_DATA_DIR: shared }, inMemoryDatabase: false };
    const first = await buildTestServer(onSharedDatabase);
    const other = await buildTestServer(onSharedDatabase);
    const pool = new UserPoolClient(first.app);
    try {
      const otherPool = new UserPoolClient(other.app);
      await otherPool.register(subject.username);
      const { accessToken } = await otherPool.signIn(subject.username);

      const verified = await first.app.verifyAccessToken(accessToken);
      // Issued tokens also yield a session id, which the hand-signed ones above lack.
      expect(verified).toEqual({ sub: expect.any(String), username: subject.username, sessionId: expect.any(String) });
      // 3599 seconds after issue the token still counts; one second later, at exactly 3600, it has
      // expired.
      vi.setSystemTime(Date.now() + 3600_000 - 1000);
      expect((await pool.get('user', accessToken)).statusCode).toBe(200);
      vi.setSystemTime(Date.now() + 1000);
      // This server has accepted the same token before, so an earlier acceptance must not outlive
      // the token.
      expect(await first.app.verifyAccessToken(accessToken)).toBeUndefined();
      expect(refusal(await pool.get('user', accessToken))).toBe('401 NotAuthorizedException');
    } finally {
      // Both servers work in the shared directory, so they close before it is removed.
      await other.close();
      await first.close();
      await rm(shared, { recursive: true, force: true });
    }
  });
});
