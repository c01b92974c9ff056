import type { ChallengeResponse } from '@zavrin/contracts';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { refusal, UserPoolClient } from '../../tests/userpool-client.js';

const asha = '+919876543210';
const hour = 60 * 60_000;

describe('guessing sign-in codes', () => {
  let server: TestServer;
  let pool: UserPoolClient;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
    // Enough SMS for the guesses, so that only the lock stops them.
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_SMS_LIMIT_PER_NUMBER: '100' } });
    pool = new UserPoolClient(server.app);
    await pool.register(asha);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  const answer = (session: string, code: string) => pool.post('respond-to-challenge', { username: asha, session, answer: code });
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  /** Wrong answers across as many challenges as they take; the open challenge and its code are handed back. */
  async function guessWrong(times: number): Promise<{ session: string; code: string }> {
    let challenge = await pool.startCodeSignIn(asha);
    let code = await pool.lastCode(asha);
    for (let i = 0; i < times; i++) {
      const response: LightMyRequestResponse = await answer(challenge.session, wrongFor(code));
      if (response.statusCode === 200) {
        challenge = response.json<ChallengeResponse>();
      } else {
        expect(refusal(response)).toBe('400 NotAuthorizedException');
        challenge = await pool.startCodeSignIn(asha);
        code = await pool.lastCode(asha);
      }
    }
    return { session: challenge.session, code };
  }

  it('locks the SMS sign-in for an hour after 10 wrong codes, across challenges, even for the right code', async () => {
    const { session, code } = await guessWrong(10);

    const locked = await answer(session, code);
    expect(refusal(locked)).toBe('429 LimitExceededException');
    expect(locked.json<{ message: string }>().message).toBe('Too many wrong codes: sign-in by SMS code is locked for an hour.');
    const sent = (await server.app.db.selectFrom('message_outbox').select('id').execute()).length;
    expect(refusal(await pool.post('initiate-auth', { username: asha, flow: 'custom' }))).toBe('429 LimitExceededException');
    expect(await server.app.db.selectFrom('message_outbox').select('id').execute()).toHaveLength(sent);

    later(hour - 1000);
    expect(refusal(await pool.post('initiate-auth', { username: asha, flow: 'custom' }))).toBe('429 LimitExceededException');
    later(1000);
    expect((await pool.signIn(asha)).accessToken).toEqual(expect.any(String));
  });

  it('lets 9 wrong codes pass, and a right code starts the count again', async () => {
    const { session, code } = await guessWrong(9);
    expect((await answer(session, code)).statusCode).toBe(200);

    const next = await guessWrong(9);
    expect((await answer(next.session, next.code)).statusCode).toBe(200);
  });

  it('locks again at each wrong code while the day holds 10, once an hour has passed', async () => {
    await guessWrong(10);
    later(hour);
    const { session, code } = await guessWrong(1);

    expect(refusal(await answer(session, code))).toBe('429 LimitExceededException');
  });
});
