/*
 * Checks which sign-ups and sign-ins may cause an SMS, and what is left behind when one is
 * refused. Each test calls `start` with its own settings, sends requests from chosen client
 * addresses, then reads the response together with the stored accounts, the message outbox or the
 * captured log. Limits are set very low, so one or two requests are enough to reach them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountRow } from '../../tests/account-row.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { refusal, signUpBody, UserPoolClient } from '../../tests/userpool-client.js';
import { clientGroup } from '../limits/client-address.js';

const hour = 60 * 60_000;

describe('what SMS may cost', () => {
  let server: TestServer;
  let pool: UserPoolClient;
  let log: string[];

  // Called inside each test, not in beforeEach, because the settings differ; `env` is spread last
  // so that a test can override the defaults. It must run before the helpers below are used, since
  // they read `server`, `pool` and `log` at call time.
  async function start(env: Record<string, string> = {}): Promise<void> {
    log = [];
    server = await buildTestServer({
      env: { ZAVRIN_TEST_MODE: '1', LOG_LEVEL: 'info', ...env },
      logStream: { write: (line) => log.push(line) },
    });
    pool = new UserPoolClient(server.app);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  const accounts = () => server.app.db.selectFrom('userpool_user').select('username').execute();
  const sent = () => server.app.db.selectFrom('message_outbox').select('recipient').execute();
  const alerts = () => log.filter((line) => line.includes('ALERT: the hourly SMS budget'));
  const signUpFrom = (number: string, remoteAddress: string) => pool.post('sign-up', signUpBody(number), { remoteAddress });

  it('refuses every send once the hourly budget of the server is spent, and raises the alert once an hour', async () => {
    await start({ ZAVRIN_SMS_BUDGET_PER_HOUR: '2' });
    expect((await signUpFrom('+919800000001', '203.0.113.1')).statusCode).toBe(200);
    expect((await signUpFrom('+919800000002', '203.0.113.2')).statusCode).toBe(200);

    // Both numbers are new, so it is the server-wide budget that refuses them. `take` then gives
    // back what it had counted for the number and the address, leaving them free to sign up an
    // hour later.
    for (const number of ['+919800000003', '+919800000004']) {
      expect(refusal(await signUpFrom(number, '198.51.100.9'))).toBe('429 LimitExceededException');
    }
    expect(refusal(await pool.post('resend-code', { username: '+919800000001' }))).toBe('429 LimitExceededException');
    // The SMS is counted before the account is inserted, so the refused sign-ups leave neither an
    // account nor a message.
    expect(await accounts()).toHaveLength(2);
    expect(await sent()).toHaveLength(2);
    // Three refusals give one line, because the alert has its own bucket with a limit of 1 an
    // hour.
    expect(alerts()).toHaveLength(1);
    // Level 50 is the logger's number for error; the fallback object makes a missing alert fail
    // the match.
    expect(JSON.parse(alerts()[0] ?? '{}')).toMatchObject({ level: 50 });

    // Exactly one hour on, the earlier counts no longer apply: two sends fit the budget again, the
    // third is refused and raises the second alert.
    vi.setSystemTime(Date.now() + hour);
    expect((await signUpFrom('+919800000003', '198.51.100.9')).statusCode).toBe(200);
    expect((await signUpFrom('+919800000004', '198.51.100.9')).statusCode).toBe(200);
    expect(refusal(await signUpFrom('+919800000005', '198.51.100.9'))).toBe('429 LimitExceededException');
    expect(alerts()).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['a code outside the app table by default', {}, '+88212345678', '400 InvalidParameterException'],
    ['a code of the app table by default', {}, '+9779812345678', '200'],
    ['a code left out of the setting', { ZAVRIN_SMS_DIALING_CODES: '+91' }, '+15551234567', '400 InvalidParameterException'],
    ['a code in the setting', { ZAVRIN_SMS_DIALING_CODES: '+91,+1' }, '+15551234567', '200'],
  ])('takes a sign-up of %s as %s', async (_, env, number, expected) => {
    await start(env);
    const response = await pool.post('sign-up', signUpBody(number));

    expect(response.statusCode === 200 ? '200' : refusal(response)).toBe(expected);
    expect(await sent()).toHaveLength(expected === '200' ? 1 : 0);
  });

  it('sends no code to an existing account whose dialing code is no longer allowed', async () => {
    await start({ ZAVRIN_SMS_DIALING_CODES: '+91' });
    // The row is inserted directly because a sign-up with this number would itself be refused
    // under these settings.
    await server.app.db.insertInto('userpool_user').values(accountRow('7d4f0f0e-1111-4000-8000-000000000001', '+15551234567')).execute();

    const response = await pool.post('initiate-auth', { username: '+15551234567', flow: 'custom' });
    // `take` checks the dialing code before counting, and `startCodeSignIn` calls it before
    // storing a challenge or sending.
    expect(refusal(response)).toBe('400 InvalidParameterException');
    expect(await sent()).toEqual([]);
  });

  it.each<[string, string, string, boolean]>([
    ['two addresses of one IPv6 /64', '2001:db8:1:2::5', '2001:db8:1:2:ffff::6', true],
    ['two IPv6 /64 networks', '2001:db8:1:2::5', '2001:db8:1:3::5', false],
    ['an IPv4 address and its IPv6-mapped form', '203.0.113.7', '::ffff:203.0.113.7', true],
    ['two IPv4 addresses', '203.0.113.7', '203.0.113.8', false],
  ])('counts %s as one client address', async (_, first, second, together) => {
    // With one SMS per address, the second sign-up gets 429 only if both addresses fall into the
    // same bucket; the phone numbers differ, so the limit per number plays no part.
    await start({ ZAVRIN_SMS_LIMIT_PER_ADDRESS: '1' });
    expect((await signUpFrom('+919800000001', first)).statusCode).toBe(200);

    const response = await signUpFrom('+919800000002', second);
    expect(response.statusCode === 429).toBe(together);
    expect(clientGroup(first) === clientGroup(second)).toBe(together);
  });
});
