/*
 * Runs the session rules through the HTTP routes of a real test server, once for each database
 * target: sign-out, deletion elsewhere, refresh token replacement, the hourly limit and tokens
 * without a session id. Before each test a server is built, one account registered and signed in,
 * and its tokens kept in `tokens`. Only the clock is faked, and it stands still until a test moves
 * it, so lifetimes and limits can be met to the millisecond.
 */
import type { UserPoolTokens } from '@zavrin/contracts';
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import type { TestServer } from '../../tests/test-server.js';
import { refusal, UserPoolClient } from '../../tests/userpool-client.js';
import { NOT_BEFORE_TTL_MS } from './access-cache.js';
import { sha256 } from './secrets.js';
import { REFRESH_GRACE_MS } from './sessions.js';

const asha = '+919876543210';
const ravi = '+919812345678';
const day = 24 * 60 * 60_000;

// A target that cannot run here is still listed as skipped, with its reason in the title.
for (const target of databaseTargets) {
  const title = `sessions on ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    let server: TestServer;
    let pool: UserPoolClient;
    let tokens: UserPoolTokens;
    // How long this server may take another instance's word, or a deleted account, to reach it.
    const staleMs = target.shared ? 0 : NOT_BEFORE_TTL_MS;

    beforeEach(async () => {
      // Only `Date` is faked, so real timers still drive the server and the database. The start
      // lies 400 ms into a second, and all that a test does before moving the clock falls into
      // that same second; it is also the first second of an hour, which the limit test relies on.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00.400Z') });
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      pool = new UserPoolClient(server.app);
      await pool.register(asha);
      tokens = await pool.signIn(asha);
    });
    afterEach(async () => {
      vi.useRealTimers();
      await server.close();
    });

    const signOut = (accessToken: string) =>
      server.app.inject({ method: 'POST', url: '/userpool/sign-out', headers: { authorization: `Bearer ${accessToken}` } });
    const addStudent = (accessToken: string, studentId: string) =>
      server.app.inject({
        method: 'POST',
        url: '/zavrinbeta/generalapi/register/addStudent',
        headers: { authorization: `Bearer ${accessToken}` },
        payload: { studentId, firstName: 'Asha', lastName: 'Rao', dob: '1910-1-1', parentId: 'NA', school: '', city: 'Pune', class: 6 },
      });
    // Asks the server for the subject, which also means that the token has been used, and its
    // session's standing read, before the test goes on.
    const subjectOf = async (accessToken: string) =>
      (await pool.get('user', accessToken)).json<{ attributes: { sub: string } }>().attributes.sub;

    const refresh = (refreshToken: string) => pool.post('refresh', { refreshToken });
    // For refreshes that must succeed; `refresh` gives the raw response for those that may be
    // refused.
    const refreshed = async (refreshToken: string) => {
      const response = await refresh(refreshToken);
      expect(response.statusCode).toBe(200);
      return response.json<{ tokens: UserPoolTokens }>().tokens;
    };

    it("ends only the signed-out session's tokens, also those of the same second; the account's other session goes on", async () => {
      const other = await pool.signIn(asha);
      const renewed = await refreshed(tokens.refreshToken);
      expect((await signOut(renewed.accessToken)).statusCode).toBe(200);

      // Both access tokens carry the id of the one session, so the older one falls too, although
      // it was dated in the same second as the sign-out.
      for (const { accessToken } of [tokens, renewed]) {
        expect(refusal(await pool.get('user', accessToken))).toBe('401 NotAuthorizedException');
      }
      for (const { refreshToken } of [tokens, renewed]) expect(refusal(await refresh(refreshToken))).toBe('400 NotAuthorizedException');

      // The sign-out deleted one session and left the account's "not before" time alone, so the
      // other session can still be used and refreshed, and a new sign-in works.
      vi.setSystemTime(Date.now() + 2 * 60_000);
      expect((await pool.get('user', other.accessToken)).statusCode).toBe(200);
      const next = await refreshed(other.refreshToken);
      expect((await pool.get('user', next.accessToken)).statusCode).toBe(200);
      const again = await pool.signIn(asha);
      expect((await pool.get('user', again.accessToken)).statusCode).toBe(200);
    });

    it('ends the tokens of an account deleted elsewhere, within the time a read of it stands (none on a shared database), and creates nothing for them', async () => {
      const sub = await subjectOf(tokens.accessToken);
      // Deleted directly in the database, so this server's cache hears nothing of it. Moving the
      // clock by `staleMs` lets a cached read run out; on a shared database that is 0, and the
      // very next request must notice.
      await server.app.db.deleteFrom('userpool_user').where('sub', '=', sub).execute();
      vi.setSystemTime(Date.now() + staleMs);

      expect(refusal(await pool.get('user', tokens.accessToken))).toBe('401 NotAuthorizedException');
      expect(refusal(await addStudent(tokens.accessToken, sub))).toBe('401 NotAuthorizedException');
      const event = await server.app.inject({
        method: 'POST',
        url: '/analytics/events',
        headers: { authorization: `Bearer ${tokens.accessToken}` },
        payload: { name: 'learn' },
      });
      // The event route takes the event all the same, but stores it without a student, as the
      // token no longer stands for anyone.
      expect(event.statusCode).toBe(202);
      expect(await server.app.db.selectFrom('students').select('student_id').execute()).toEqual([]);
      expect(await server.app.db.selectFrom('analytics_events').select('student_id').execute()).toEqual([{ student_id: null }]);
      expect(refusal(await pool.post('refresh', { refreshToken: tokens.refreshToken }))).toBe('400 NotAuthorizedException');
    });

    it('ends the tokens of a session signed out on another instance, within the time a read of it stands (none on a shared database)', async () => {
      const other = await pool.signIn(asha);
      // Removes the row as a sign-out on another instance would. The table holds only the hash of
      // the refresh token, so the row is looked up by that.
      await server.app.db.deleteFrom('userpool_session').where('refresh_hash', '=', sha256(tokens.refreshToken)).execute();
      vi.setSystemTime(Date.now() + staleMs);

      expect(refusal(await pool.get('user', tokens.accessToken))).toBe('401 NotAuthorizedException');
      expect((await pool.get('user', other.accessToken)).statusCode).toBe(200);
    });

    // The grace includes its last millisecond: an age of 60,000 ms still gets the answer, 60,001
    // ms ends the session.
    it.each<[string, number, 'same answer' | 'session ended']>([
      ['at once (a race or a lost answer)', 0, 'same answer'],
      ['at the end of its grace', REFRESH_GRACE_MS, 'same answer'],
      ['after its grace', REFRESH_GRACE_MS + 1, 'session ended'],
    ])('answers a replaced refresh token %s: %s', async (_, age, outcome) => {
      const first = await refreshed(tokens.refreshToken);
      vi.setSystemTime(Date.now() + age);
      const reused = await refresh(tokens.refreshToken);

      if (outcome === 'same answer') {
        expect(reused.statusCode).toBe(200);
        const answer = reused.json<{ tokens: UserPoolTokens }>().tokens;
        // The next token is an HMAC of the one sent, so a repeated refresh arrives at the same
        // value without its being stored.
        expect(answer.refreshToken).toBe(first.refreshToken);
        expect((await pool.get('user', answer.accessToken)).statusCode).toBe(200);
        expect((await pool.get('user', first.accessToken)).statusCode).toBe(200);
        // The repeat did not replace anything a second time: the token from the first refresh is
        // still the current one and can be exchanged.
        const next = await refreshed(first.refreshToken);
        expect(next.refreshToken).not.toBe(first.refreshToken);
      } else {
        expect(refusal(reused)).toBe('400 NotAuthorizedException');
        // Late reuse ends the whole session, so the newest refresh token fails as well, and so
        // does its access token, without the clock being moved, because the server marks the
        // session as ended in its own cache.
        expect(refusal(await refresh(first.refreshToken))).toBe('400 NotAuthorizedException');
        expect(refusal(await pool.get('user', first.accessToken))).toBe('401 NotAuthorizedException');
      }
    });

    it('refuses a refresh token replaced twice over, and keeps the session, which ends 30 days after its sign-in', async () => {
      vi.setSystemTime(Date.now() + day);
      const first = await refreshed(tokens.refreshToken);
      const second = await refreshed(first.refreshToken);
      // After two refreshes the row holds the hashes of `second` and `first` only. The original
      // token matches neither, so no session is found for it, and none is ended.
      expect(refusal(await refresh(tokens.refreshToken))).toBe('400 NotAuthorizedException');
      expect((await pool.get('user', second.accessToken)).statusCode).toBe(200);

      // Day 1 plus 29 days is exactly 30 days after the sign-in. A session must expire later than
      // now to be found, so it is already over at that instant; the refreshes on day 1 did not
      // extend it.
      vi.setSystemTime(Date.now() + 29 * day);
      expect(refusal(await refresh(second.refreshToken))).toBe('400 NotAuthorizedException');
    });

    // Replaces the server with one that has other settings. `tokens` still belongs to the closed
    // one, so a test that restarts must sign in again.
    async function restart(env: Record<string, string>): Promise<void> {
      await server.close();
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1', ...env } });
      pool = new UserPoolClient(server.app);
      await pool.register(asha);
    }

    it("brakes an account's refreshes beyond the hour's limit, whichever session makes them, until the next hour", async () => {
      await restart({ ZAVRIN_REFRESH_LIMIT_PER_ACCOUNT: '3' });
      await pool.register(ravi);
      const [one, two, raviTokens] = [await pool.signIn(asha), await pool.signIn(asha), await pool.signIn(ravi)];
      // Two refreshes in one session and one in the other use up the limit of 3, so the fourth is
      // refused. Ravi's are counted under his own subject and go on.
      const first = await refreshed(one.refreshToken);
      const second = await refreshed(first.refreshToken);
      await refreshed(two.refreshToken);

      expect(refusal(await refresh(second.refreshToken))).toBe('429 LimitExceededException');
      expect((await refresh(raviTokens.refreshToken)).statusCode).toBe(200);
      vi.setSystemTime(new Date('2030-01-01T09:00:00Z'));
      // The refresh is counted before anything is replaced, so the refused token was not used up
      // and works once the new hour begins.
      expect((await refresh(second.refreshToken)).statusCode).toBe(200);
    });

    it("takes tokens from before sessions had ids by their account's sign-out time; their sign-out ends every session", async () => {
      // A known key lets the test sign a token of its own that the server accepts, here one
      // without a session id.
      const secret = 'a-token-secret-of-at-least-32-characters';
      await restart({ ZAVRIN_TOKEN_SECRET: secret });
      const current = await pool.signIn(asha);
      const sub = await subjectOf(current.accessToken);
      const iat = Math.floor(Date.now() / 1000);
      const old = await new SignJWT({ sub, username: asha, token_use: 'access', iss: 'zavrin-userpool', aud: 'zavrin-app', iat, exp: iat + 3600 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(new TextEncoder().encode(secret));
      expect((await pool.get('user', old)).statusCode).toBe(200);

      // At 08:00:00.400 the sign-out sets the account's "not before" time to 08:00:01, so the old
      // token, dated 08:00:00, is refused. It also deletes the account's sessions, which is why
      // `current` fails below.
      expect((await signOut(old)).statusCode).toBe(200);
      expect(refusal(await pool.get('user', old))).toBe('401 NotAuthorizedException');
      expect(refusal(await pool.get('user', current.accessToken))).toBe('401 NotAuthorizedException');
      expect(refusal(await refresh(current.refreshToken))).toBe('400 NotAuthorizedException');
    });

    // Whichever request comes second either finds its token already replaced or updates no row;
    // both ways lead to the grace answer with the same derived token.
    it('answers two refreshes with the same token alike', async () => {
      const answers = await Promise.all([1, 2].map(() => refresh(tokens.refreshToken)));

      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
      const [one, two] = answers.map((answer) => answer.json<{ tokens: UserPoolTokens }>().tokens.refreshToken);
      expect(one).toBe(two);
    });
  });
}
