/*
 * Drives the user pool through its HTTP routes, from sign-up over both kinds of sign-in to token
 * renewal and sign-out, with the whole suite repeated for each database target. Each test starts a
 * server of its own and reads the codes sent through the client's `lastCode`. Date is faked, so
 * expiry and limit windows are tested to the second without waiting. Refusals are compared as
 * status and name, such as "400 CodeMismatchException", because the app goes by those names.
 */
import type { ChallengeResponse, UserPoolTokens } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import type { TestServer, TestServerOptions } from '../../tests/test-server.js';
import { password, refusal, signUpBody, UserPoolClient } from '../../tests/userpool-client.js';

const asha = '+919876543210';
const ravi = '+919812345678';
const minute = 60_000;

for (const target of databaseTargets) {
  const title = `the user pool on ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    let server: TestServer;
    let pool: UserPoolClient;

    // A function and not one shared hook, because the limit tests start the server with settings
    // of their own. Their variables are spread last and so win over the test mode set here. Each
    // test must call it, directly or in a hook, since the clean-up closes `server`.
    async function start(options: TestServerOptions = {}): Promise<void> {
      server = await target.build({ ...options, env: { ZAVRIN_TEST_MODE: '1', ...options.env } });
      pool = new UserPoolClient(server.app);
    }

    beforeEach(() => {
      // Only Date: the database drivers keep their real timers.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
    });
    afterEach(async () => {
      vi.useRealTimers();
      await server.close();
    });

    // Moves the clock on from where it stands, so several calls in one test add up.
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

    describe('sign-up', () => {
      beforeEach(() => start());

      it('creates an unconfirmed account, sends a 6-digit code, and confirms it with that code', async () => {
        const signUp = await pool.post('sign-up', signUpBody(asha));
        expect(signUp.statusCode).toBe(200);
        expect(signUp.json()).toEqual({ userSub: expect.stringMatching(/^[0-9a-f-]{36}$/), userConfirmed: false });
        const code = await pool.lastCode(asha);
        // Sign-up codes have six digits, those for signing in four.
        expect(code).toMatch(/^\d{6}$/);

        const confirm = await pool.post('confirm-sign-up', { username: asha, code });
        expect(confirm.statusCode).toBe(200);
        // The body is a bare JSON string. Fastify sends a plain string as text unless told
        // otherwise, and a client that parses JSON relies on this header.
        expect(confirm.headers['content-type']).toMatch(/^application\/json/);
        expect(confirm.json()).toBe('SUCCESS');

        const { accessToken } = await pool.signIn(asha);
        // The `sub` handed out at sign-up must stay the account's identity after confirmation.
        expect((await pool.get('user', accessToken)).json()).toEqual({
          username: asha,
          attributes: {
            sub: signUp.json<{ userSub: string }>().userSub,
            phone_number: asha,
            email: 'asha@example.org',
            given_name: 'Asha',
            family_name: 'Rao',
          },
        });
      });

      it('answers an unconfirmed account as such, whatever the password, and leaves it as it is on a second sign-up', async () => {
        await pool.post('sign-up', signUpBody(asha));
        const code = await pool.lastCode(asha);

        // The password is wrong and too short as well, yet the answer names the missing
        // confirmation: the account's state comes before the password check.
        expect(refusal(await pool.post('initiate-auth', { username: asha, flow: 'password', password: '123' }))).toBe(
          '400 UserNotConfirmedException',
        );
        expect(refusal(await pool.post('initiate-auth', { username: asha, flow: 'custom' }))).toBe('400 UserNotConfirmedException');
        expect(refusal(await pool.post('sign-up', signUpBody(asha, { password: 'Other-pass-2' })))).toBe(
          '400 UsernameExistsException',
        );

        // The first code still confirms, and the sign-in after it uses the first password, so the
        // refused second sign-up replaced neither of them.
        expect((await pool.post('confirm-sign-up', { username: asha, code })).json()).toBe('SUCCESS');
        await pool.signIn(asha);
      });

      it('resends a new code to the masked number; the code before no longer works', async () => {
        await pool.post('sign-up', signUpBody(asha));
        const first = await pool.lastCode(asha);

        const resend = await pool.post('resend-code', { username: asha });
        // The number has twelve digits: the first eight are masked and the last four stay
        // readable.
        expect(resend.json()).toEqual({ destination: '+********3210' });
        const second = await pool.lastCode(asha);

        // Codes are random, so two in a row can be equal, about once in a million. The first would
        // then rightly work, and the check is left out.
        if (first !== second) {
          expect(refusal(await pool.post('confirm-sign-up', { username: asha, code: first }))).toBe('400 CodeMismatchException');
        }
        expect((await pool.post('confirm-sign-up', { username: asha, code: second })).json()).toBe('SUCCESS');
      });

      // A code lives for less than ten minutes: at 599 seconds it is accepted, at exactly 600 it
      // has expired.
      it.each<[string, number, string]>([
        ['just before 10 minutes', 10 * minute - 1000, '200'],
        ['at 10 minutes', 10 * minute, '400 ExpiredCodeException'],
      ])('takes a code %s', async (_, age, expected) => {
        await pool.post('sign-up', signUpBody(asha));
        const code = await pool.lastCode(asha);
        later(age);
        const response = await pool.post('confirm-sign-up', { username: asha, code });
        // Reduces success to '200' and a refusal to its status and name, so that one column of the
        // table can state either outcome.
        expect(response.statusCode === 200 ? '200' : refusal(response)).toBe(expected);
      });

      it('refuses a used code and a code of another account', async () => {
        await pool.post('sign-up', signUpBody(asha));
        await pool.post('sign-up', signUpBody(ravi));
        const ashaCode = await pool.lastCode(asha);
        const raviCode = await pool.lastCode(ravi);

        // Two accounts may by chance hold the same code, which would then be right for both.
        if (ashaCode !== raviCode) {
          expect(refusal(await pool.post('confirm-sign-up', { username: ravi, code: ashaCode }))).toBe('400 CodeMismatchException');
        }
        await pool.post('confirm-sign-up', { username: asha, code: ashaCode });
        // Not a code mismatch: the account is already confirmed by now, so the code no longer
        // matters. Resending is refused for a confirmed account too, but under another name.
        expect(refusal(await pool.post('confirm-sign-up', { username: asha, code: ashaCode }))).toBe('400 NotAuthorizedException');
        expect(refusal(await pool.post('resend-code', { username: asha }))).toBe('400 InvalidParameterException');
      });

      // No account exists in this test. The last call passes a username that is not even a phone
      // number, and it still gets the answer for an unknown user, not one about a bad parameter.
      it('answers an unknown number as such on every call', async () => {
        const calls: Array<[string, object]> = [
          ['confirm-sign-up', { username: asha, code: '123456' }],
          ['resend-code', { username: asha }],
          ['initiate-auth', { username: asha, flow: 'password', password: '123' }],
          ['initiate-auth', { username: asha, flow: 'custom' }],
          ['initiate-auth', { username: '+91abcde', flow: 'custom' }],
        ];
        for (const [path, body] of calls) {
          expect(refusal(await pool.post(path, body))).toBe('400 UserNotFoundException');
        }
      });
    });

    describe('sign-in by SMS code', () => {
      beforeEach(async () => {
        await start();
        await pool.register(asha);
      });

      // Answers with the session of the given challenge. A wrong answer replaces the session, so
      // callers must pass on the newest challenge.
      const answer = (challenge: ChallengeResponse, code: string, username = asha) =>
        pool.post('respond-to-challenge', { username, session: challenge.session, answer: code });
      // Picks a code sure to be wrong: '0000', or '1111' when the real code happens to be '0000'.
      const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

      it('sends a 4-digit code; a wrong answer gets a new session, the right one tokens', async () => {
        const challenge = await pool.startCodeSignIn(asha);
        expect(challenge).toEqual({ session: expect.any(String), challengeParameters: { sms: '+********3210' } });
        const code = await pool.lastCode(asha);
        expect(code).toMatch(/^\d{4}$/);

        const retry = await answer(challenge, wrong(code));
        expect(retry.statusCode).toBe(200);
        const next = retry.json<ChallengeResponse>();
        expect(next).toEqual({ session: expect.any(String), challengeParameters: { sms: '+********3210' } });
        expect(next.session).not.toBe(challenge.session);
        // The wrong answer used up the first session, so even the right code fails with it. This
        // attempt does not harm the new session, which signs in below.
        expect(refusal(await answer(challenge, code))).toBe('400 NotAuthorizedException');

        // The code is the one sent at the start: a retry changes the session, not the code.
        const signedIn = await answer(next, code);
        const { tokens } = signedIn.json<{ tokens: UserPoolTokens }>();
        expect(tokens).toEqual({
          accessToken: expect.any(String),
          idToken: expect.any(String),
          refreshToken: expect.any(String),
          expiresIn: 3600,
        });
        expect((await pool.get('user', tokens.accessToken)).json()).toMatchObject({ username: asha });
        // A challenge that has led to tokens cannot be answered again.
        expect(refusal(await answer(next, code))).toBe('400 NotAuthorizedException');
      });

      it('ends the challenge at the third wrong answer, even for the right code after it', async () => {
        let challenge = await pool.startCodeSignIn(asha);
        const code = await pool.lastCode(asha);
        // Two wrong answers, each moving on to the session it returns, leave the challenge one
        // answer short of its end.
        for (let i = 0; i < 2; i++) challenge = (await answer(challenge, wrong(code))).json<ChallengeResponse>();

        expect(refusal(await answer(challenge, wrong(code)))).toBe('400 NotAuthorizedException');
        expect(refusal(await answer(challenge, code))).toBe('400 NotAuthorizedException');
      });

      it('refuses a session used for another user, which leaves the challenge open for its own', async () => {
        await pool.register(ravi);
        const challenge = await pool.startCodeSignIn(asha);
        const code = await pool.lastCode(asha);

        // A registered number and an unknown one get the same refusal, so a session does not
        // reveal whether the other number has an account.
        expect(refusal(await answer(challenge, code, ravi))).toBe('400 NotAuthorizedException');
        expect(refusal(await answer(challenge, code, '+910000000000'))).toBe('400 NotAuthorizedException');
        // Neither of the attempts above closed the challenge, or its own user would be locked out
        // here.
        expect((await answer(challenge, code)).statusCode).toBe(200);
      });

      // The answer must come within three minutes: 179 seconds is in time, 180 is too late.
      it.each<[string, number, number]>([
        ['just before 3 minutes', 3 * minute - 1000, 200],
        ['at 3 minutes', 3 * minute, 400],
      ])('takes an answer %s', async (_, age, status) => {
        const challenge = await pool.startCodeSignIn(asha);
        const code = await pool.lastCode(asha);
        later(age);
        const response = await answer(challenge, code);
        expect(response.statusCode).toBe(status);
        // A late answer is refused like an invalid session, not with the ExpiredCodeException that
        // an old sign-up code gets.
        if (status !== 200) expect(refusal(response)).toBe('400 NotAuthorizedException');
      });
    });

    describe('passwords', () => {
      beforeEach(() => start());

      it('refuses a wrong password, and the three-digit probe, as a wrong password', async () => {
        await pool.register(asha);
        // '123' is shorter than a password may be, but the length rule belongs to sign-up; at
        // sign-in it is simply a wrong password.
        for (const attempt of ['Wrong-pass-1', '123']) {
          expect(refusal(await pool.post('initiate-auth', { username: asha, flow: 'password', password: attempt }))).toBe(
            '400 NotAuthorizedException',
          );
        }
      });

      // The least length is eight, so these two cases lie on either side of the boundary.
      it.each<[string, string, string]>([
        ['7 characters', '1234567', '400 InvalidPasswordException'],
        ['8 characters', '12345678', '200'],
      ])('takes a sign-up password of %s', async (_, chosen, expected) => {
        const response = await pool.post('sign-up', signUpBody(asha, { password: chosen }));
        expect(response.statusCode === 200 ? '200' : refusal(response)).toBe(expected);
      });
    });

    describe('tokens', () => {
      let tokens: UserPoolTokens;
      beforeEach(async () => {
        await start();
        await pool.register(asha);
        tokens = await pool.signIn(asha);
      });

      it("renews the access token with the refresh token, until the session's sign-out revokes it", async () => {
        // A second session of the same account, to show at the end that signing out of one leaves
        // the other alone.
        const other = await pool.signIn(asha);
        // Two hours is past the one-hour life of an access token but well within the 30 days of a
        // refresh token.
        later(2 * 60 * minute);
        expect(refusal(await pool.get('user', tokens.accessToken))).toBe('401 NotAuthorizedException');

        const refreshed = await pool.post('refresh', { refreshToken: tokens.refreshToken });
        const renewed = refreshed.json<{ tokens: UserPoolTokens }>().tokens;
        expect(renewed).toMatchObject({ refreshToken: expect.any(String), expiresIn: 3600 });
        expect((await pool.get('user', renewed.accessToken)).statusCode).toBe(200);

        // As the app's client sends it: no body at all.
        const signOut = await server.app.inject({
          method: 'POST',
          url: '/userpool/sign-out',
          headers: { authorization: `Bearer ${renewed.accessToken}` },
        });
        expect(signOut.statusCode).toBe(200);
        expect(signOut.json()).toEqual({});
        // Sign-out used the renewed access token, and the refresh token renewed with it is now
        // refused: both belong to the session that ended.
        expect(refusal(await pool.post('refresh', { refreshToken: renewed.refreshToken }))).toBe('400 NotAuthorizedException');
        expect((await pool.post('refresh', { refreshToken: other.refreshToken })).statusCode).toBe(200);
      });

      // The age counts from the sign-in in `beforeEach`, and a token aged exactly 30 days is
      // already refused.
      it.each<[string, number, string]>([
        ['just before 30 days', 30 * 24 * 60 * minute - 1000, '200'],
        ['at 30 days', 30 * 24 * 60 * minute, '400 NotAuthorizedException'],
      ])('takes a refresh token %s', async (_, age, expected) => {
        later(age);
        const response = await pool.post('refresh', { refreshToken: tokens.refreshToken });
        expect(response.statusCode === 200 ? '200' : refusal(response)).toBe(expected);
      });

      it.each<[string, string]>([
        ['an unknown refresh token', 'x'.repeat(43)],
        ['an access token', 'accessToken'],
      ])('refuses %s as a refresh token', async (_, value) => {
        // The table is built before any sign-in, when `tokens` is still unset, so the row holds a
        // marker that is replaced by the real access token here.
        const refreshToken = value === 'accessToken' ? tokens.accessToken : value;
        expect(refusal(await pool.post('refresh', { refreshToken }))).toBe('400 NotAuthorizedException');
      });

      it('wants a bearer access token for sign-out and the user record', async () => {
        // No token at all on either route, then an id token, which is signed by the same server
        // but is not meant for access.
        for (const response of [await pool.post('sign-out', {}), await pool.get('user'), await pool.get('user', tokens.idToken)]) {
          expect(refusal(response)).toBe('401 NotAuthorizedException');
        }
      });
    });

    describe('limits', () => {
      it('sends at most 5 codes per number an hour', async () => {
        await start();
        await pool.post('sign-up', signUpBody(asha));
        // The sign-up sent the first code, so these four resends bring the number to its limit of
        // five.
        for (let i = 0; i < 4; i++) expect((await pool.post('resend-code', { username: asha })).statusCode).toBe(200);

        expect(refusal(await pool.post('resend-code', { username: asha }))).toBe('429 LimitExceededException');
        // The clock stood still during the sends, so all five leave the one-hour window at the
        // same moment.
        later(60 * minute);
        expect((await pool.post('resend-code', { username: asha })).statusCode).toBe(200);
      });

      it('counts code sign-ins with the other sends of a number', async () => {
        await start({ env: { ZAVRIN_SMS_LIMIT_PER_NUMBER: '2' } });
        // Registering sends the first code and starting the sign-in the second, which uses up the
        // limit of two; the third request is refused though it is only the second sign-in.
        await pool.register(asha);
        await pool.startCodeSignIn(asha);
        expect(refusal(await pool.post('initiate-auth', { username: asha, flow: 'custom' }))).toBe('429 LimitExceededException');
      });

      it('sends at most the set number of codes per client address an hour, and creates no account beyond it', async () => {
        await start({ env: { ZAVRIN_SMS_LIMIT_PER_ADDRESS: '2' } });
        const from = (remoteAddress: string) => ({ remoteAddress });
        expect((await pool.post('sign-up', signUpBody(asha), from('203.0.113.7'))).statusCode).toBe(200);
        expect((await pool.post('resend-code', { username: asha }, from('203.0.113.7'))).statusCode).toBe(200);

        // The third send from this address in the hour, although it is the first for this number.
        expect(refusal(await pool.post('sign-up', signUpBody(ravi), from('203.0.113.7')))).toBe('429 LimitExceededException');
        // An unknown user here proves that the refused sign-up left no account behind. Asking from
        // another address keeps the address limit out of the answer.
        expect(refusal(await pool.post('resend-code', { username: ravi }, from('203.0.113.8')))).toBe('400 UserNotFoundException');
        expect((await pool.post('sign-up', signUpBody(ravi), from('203.0.113.8'))).statusCode).toBe(200);
      });

      it.each<[string, Record<string, string>, boolean]>([
        ['ignores X-Forwarded-For by default', {}, false],
        ['believes it from a trusted proxy', { ZAVRIN_TRUST_PROXY: 'loopback' }, true],
      ])('%s', async (_, env, separate) => {
        await start({ env: { ZAVRIN_SMS_LIMIT_PER_ADDRESS: '1', ...env } });
        const via = (client: string) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } });
        await pool.post('sign-up', signUpBody(asha), via('203.0.113.7'));
        const second = await pool.post('sign-up', signUpBody(ravi), via('203.0.113.8'));
        expect(second.statusCode === 200).toBe(separate);
      });

      it('allows 5 wrong passwords per account in 15 minutes, then refuses even the right one', async () => {
        await start();
        await pool.register(asha);
        const attempt = (guess: string) => pool.post('initiate-auth', { username: asha, flow: 'password', password: guess });
        for (let i = 0; i < 5; i++) expect(refusal(await attempt(`Wrong-pass-${i}`))).toBe('400 NotAuthorizedException');

        // The limit decides before the password does; otherwise a guesser would still learn when a
        // guess is right.
        expect(refusal(await attempt(password))).toBe('429 LimitExceededException');
      });

      it('counts wrong sign-up codes like wrong passwords', async () => {
        // The setting for wrong passwords also limits wrong codes, lowered to two to keep the test
        // short.
        await start({ env: { ZAVRIN_PASSWORD_FAILURE_LIMIT: '2' } });
        await pool.post('sign-up', signUpBody(asha));
        const code = await pool.lastCode(asha);
        const other = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 2; i++) {
          expect(refusal(await pool.post('confirm-sign-up', { username: asha, code: other }))).toBe('400 CodeMismatchException');
        }
        // The right code comes too late: after two wrong ones the account is refused for the
        // limit, not for the code.
        expect(refusal(await pool.post('confirm-sign-up', { username: asha, code }))).toBe('429 LimitExceededException');
      });
    });

    describe('bad input', () => {
      beforeEach(() => start());

      // Valid attributes, which the rows copy while changing a single field, so that each refusal
      // has one cause.
      const { attributes } = signUpBody(asha);
      const invalid = 'InvalidParameterException';
      // A field set to undefined is dropped from the JSON body and so arrives as missing. The last
      // row sends an object where text is expected, which must be refused for its type before it
      // reaches a query.
      it.each<[string, string, object, string]>([
        ['a number without "+"', 'sign-up', signUpBody('919876543210'), invalid],
        ['a number with blanks', 'sign-up', signUpBody('+91 98765 43210'), invalid],
        ['another phone_number', 'sign-up', signUpBody(asha, { attributes: { ...attributes, phone_number: ravi } }), invalid],
        ['a missing e-mail address', 'sign-up', { ...signUpBody(asha), attributes: { ...attributes, email: undefined } }, invalid],
        ['a bad e-mail address', 'sign-up', signUpBody(asha, { attributes: { ...attributes, email: 'asha' } }), invalid],
        ['a short password', 'sign-up', signUpBody(asha, { password: 'short' }), 'InvalidPasswordException'],
        ['no attributes', 'sign-up', { username: asha, password }, invalid],
        ['a password flow without password', 'initiate-auth', { username: asha, flow: 'password' }, invalid],
        ['an unknown flow', 'initiate-auth', { username: asha, flow: 'sms' }, invalid],
        ['an answer without session', 'respond-to-challenge', { username: asha, answer: '1234' }, invalid],
        ['a code that is not text', 'confirm-sign-up', { username: asha, code: { $gt: '' } }, invalid],
      ])('refuses %s with 400, storing and sending nothing', async (_, path, body, name) => {
        const response = await pool.post(path, body);
        expect(response.statusCode).toBe(400);
        // The error's name is sent twice, as `code` and as `name`, and the two must agree.
        expect(response.json()).toEqual({ code: name, name, message: expect.any(String) });
        // Each test starts with an empty database, so any row in either table would come from the
        // refused call.
        expect(await server.app.db.selectFrom('userpool_user').select('sub').execute()).toEqual([]);
        expect(await server.app.db.selectFrom('message_outbox').select('id').execute()).toEqual([]);
      });
    });
  });
}
