/*
 * Runs sign-up, confirmation and sign-in through a test server's HTTP routes to pin down when the
 * password given at sign-up may still sign in. Each test gets a fresh server and a clock that
 * starts at the same instant. What decides the outcome is whether a resend came before the
 * confirmation and how much time has passed since. The refusals are compared as status plus
 * exception name, so a test tells one cause of failure from another.
 */
import type { UserPoolTokens } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { password, refusal, signUpBody, UserPoolClient } from '../../tests/userpool-client.js';

const victim = '+919876543210';
const minute = 60_000;

describe("a sign-up's password", () => {
  let server: TestServer;
  let pool: UserPoolClient;

  beforeEach(async () => {
    // Only Date is replaced, so real timers keep working for the server; the clock stands still
    // until `later` moves it, which makes exact time limits testable.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    pool = new UserPoolClient(server.app);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  const signInWith = (secret: string) => pool.post('initiate-auth', { username: victim, flow: 'password', password: secret });

  it('never signs the attacker in to an account whose number the owner confirmed later', async () => {
    // The attacker signs the victim's number up with a password of their own; the code goes to the victim.
    const attackerPassword = 'Attacker-pass-1';
    expect((await pool.post('sign-up', signUpBody(victim, { password: attackerPassword }))).statusCode).toBe(200);

    // The victim registers: the probe finds the unconfirmed account, the code screen asks for a code and confirms it.
    expect(refusal(await signInWith('123'))).toBe('400 UserNotConfirmedException');
    // The resend marks the account before the confirmation, so `confirmSignUp` leaves
    // `password_sign_in_until` null and even the correct password is refused below.
    expect((await pool.post('resend-code', { username: victim })).statusCode).toBe(200);
    const code = await pool.lastCode(victim);
    expect((await pool.post('confirm-sign-up', { username: victim, code })).json()).toBe('SUCCESS');

    // The attacker tries at once and keeps trying; the victim signs in by SMS code, as the log-in screen does.
    expect(refusal(await signInWith(attackerPassword))).toBe('400 NotAuthorizedException');
    const victimTokens = await pool.signIn(victim);
    later(minute);
    expect(refusal(await signInWith(attackerPassword))).toBe('400 NotAuthorizedException');
    expect((await pool.get('user', victimTokens.accessToken)).statusCode).toBe(200);
  });

  it('loses its sign-in when a resend was asked for, even one the limits refused', async () => {
    // The limit has to be in the settings when the server is built, so the one from beforeEach is
    // replaced; afterEach closes the new one.
    await server.close();
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_SMS_LIMIT_PER_NUMBER: '1' } });
    pool = new UserPoolClient(server.app);
    await pool.post('sign-up', signUpBody(victim));
    const signUpCode = await pool.lastCode(victim);

    // The sign-up used the number's single SMS. `resendCode` sets its mark before asking the
    // limits, so the refusal keeps the mark but leaves the first code valid for the next step.
    expect(refusal(await pool.post('resend-code', { username: victim }))).toBe('429 LimitExceededException');
    expect((await pool.post('confirm-sign-up', { username: victim, code: signUpCode })).json()).toBe('SUCCESS');

    expect(refusal(await signInWith(password))).toBe('400 NotAuthorizedException');
  });

  it.each<[string, number, string]>([
    ['just before 15 minutes', 15 * minute - 1000, '200'],
    ['at 15 minutes', 15 * minute, '400 NotAuthorizedException'],
  ])('signs in once, %s after a confirmation by the code sent with the sign-up', async (_, delay, expected) => {
    await pool.register(victim);
    later(delay);

    const first = await signInWith(password);
    expect(first.statusCode === 200 ? '200' : refusal(first)).toBe(expected);
    // In the first case the earlier sign-in has cleared the window; in the second it had already
    // run out.
    expect(refusal(await signInWith(password))).toBe('400 NotAuthorizedException');
  });

  it('keeps the three answers of the registration probe', async () => {
    const probe = () => signInWith('123');
    expect(refusal(await probe())).toBe('400 UserNotFoundException');
    await pool.post('sign-up', signUpBody(victim));
    expect(refusal(await probe())).toBe('400 UserNotConfirmedException');
    await pool.post('confirm-sign-up', { username: victim, code: await pool.lastCode(victim) });
    // This wrong password is judged inside the open window: it counts as a failure but does not
    // use up the one sign-in, which the correct password takes next.
    expect(refusal(await probe())).toBe('400 NotAuthorizedException');

    const tokens = (await signInWith(password)).json<{ tokens: UserPoolTokens }>().tokens;
    expect(tokens.accessToken).toEqual(expect.any(String));
    expect(refusal(await probe())).toBe('400 NotAuthorizedException');
  });
});
