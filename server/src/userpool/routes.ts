/*
 * Registers the user pool's HTTP routes as a Fastify plugin. A request's body is checked against
 * its JSON schema, then the handler passes the fields to `app.userPool` or its `sessions`, and the
 * result goes out through the response schema where one is given. Sign-out and the user read run
 * `app.authenticate` first and work on `request.user`. Both `app.userPool` and `app.authenticate`
 * are read while the plugin registers, so the app must carry them by then.
 */
import type {
  ConfirmSignUpRequest,
  InitiateAuthRequest,
  RefreshRequest,
  ResendCodeRequest,
  RespondToChallengeRequest,
  SignUpRequest,
} from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { nameMaxLength } from '../name-limits.js';

// Existing user names are matched as given; only a sign-up insists on the E.164 form.
const username = { type: 'string', minLength: 1, maxLength: 32 } as const;
/**
 * A plus sign, a first digit other than 0, then 5 to 14 more, so 6 to 15 digits in all:
 * `+919876543210` passes, `09876543210` does not.
 */
const e164 = { type: 'string', pattern: '^\\+[1-9][0-9]{5,14}$' } as const;
const name = { type: 'string', maxLength: nameMaxLength } as const;
const secret = { type: 'string', maxLength: 256 } as const;
const code = { type: 'string', maxLength: 16 } as const;

/**
 * Makes every listed property required, so a schema with an optional field cannot be built with
 * it; the body of `/initiate-auth` has one and is written out in full.
 */
const body = (properties: Record<string, object>) => ({ type: 'object', properties, required: Object.keys(properties) }) as const;

const tokens = body({
  accessToken: { type: 'string' },
  idToken: { type: 'string' },
  refreshToken: { type: 'string' },
  expiresIn: { type: 'integer' },
});
/**
 * The required keys tell the two sign-in answers apart under `anyOf`: `tokens` here, `session` and
 * `challengeParameters` in the other.
 */
const tokensAnswer = body({ tokens });
const challengeAnswer = body({ session: { type: 'string' }, challengeParameters: body({ sms: { type: 'string' } }) });

/** The user pool: /userpool/… with the bodies and error names the app's cloud client expects. */
const userPoolRoutes: FastifyPluginAsync = async (app) => {
  const pool = app.userPool;

  app.post<{ Body: SignUpRequest }>(
    '/sign-up',
    {
      schema: {
        body: body({
          username: e164,
          password: secret,
          attributes: body({
            email: { type: 'string', format: 'email', maxLength: 254 },
            given_name: name,
            family_name: name,
            phone_number: e164,
          }),
        }),
        response: { 200: body({ userSub: { type: 'string' }, userConfirmed: { type: 'boolean' } }) },
      },
    },
    (request) => pool.signUp(request.body, request.ip),
  );

  app.post<{ Body: ConfirmSignUpRequest }>(
    '/confirm-sign-up',
    { schema: { body: body({ username, code }) } },
    async (request, reply) => {
      const result = await pool.confirmSignUp(request.body.username, request.body.code);
      // A JSON text, as the client reads it; a plain string would go out as text/plain.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
    },
  );

  app.post<{ Body: ResendCodeRequest }>(
    '/resend-code',
    { schema: { body: body({ username }), response: { 200: body({ destination: { type: 'string' } }) } } },
    (request) => pool.resendCode(request.body.username, request.ip),
  );

  // The password is required for the password flow alone: a body with flow `custom` passes without
  // one, while flow `password` without it is refused before the handler runs.
  app.post<{ Body: InitiateAuthRequest }>(
    '/initiate-auth',
    {
      schema: {
        body: {
          type: 'object',
          properties: { username, flow: { type: 'string', enum: ['password', 'custom'] }, password: secret },
          required: ['username', 'flow'],
          if: { properties: { flow: { const: 'password' } } },
          then: { required: ['password'] },
        },
        response: { 200: { anyOf: [tokensAnswer, challengeAnswer] } },
      },
    },
    async (request) => {
      const input = request.body;
      if (input.flow === 'password') return { tokens: await pool.signInWithPassword(input.username, input.password) };
      return pool.startCodeSignIn(input.username, request.ip);
    },
  );

  app.post<{ Body: RespondToChallengeRequest }>(
    '/respond-to-challenge',
    {
      schema: {
        body: body({ username, session: { type: 'string', minLength: 1, maxLength: 128 }, answer: code }),
        response: { 200: { anyOf: [tokensAnswer, challengeAnswer] } },
      },
    },
    async (request) => {
      const { username: user, session, answer } = request.body;
      const result = await pool.answerChallenge(user, session, answer);
      // An answer leads either to tokens or to another challenge. Tokens have no `session` key, so
      // its presence decides whether the result goes out as it is or is wrapped to fit
      // `tokensAnswer`.
      return 'session' in result ? result : { tokens: result };
    },
  );

  // Needs no access token, so a device can still refresh once its own has expired; the refresh
  // token in the body is the credential.
  app.post<{ Body: RefreshRequest }>(
    '/refresh',
    {
      schema: {
        body: body({ refreshToken: { type: 'string', minLength: 1, maxLength: 4096 } }),
        response: { 200: tokensAnswer },
      },
    },
    async (request) => ({ tokens: await pool.sessions.refresh(request.body.refreshToken) }),
  );

  app.post(
    '/sign-out',
    { preHandler: app.authenticate, schema: { response: { 200: { type: 'object', additionalProperties: false } } } },
    async (request) => {
      await pool.sessions.end(request.user);
      return {};
    },
  );

  // The serializer leaves out fields that the response schema does not name, so a new attribute
  // must be added here too before clients see it.
  app.get(
    '/user',
    {
      preHandler: app.authenticate,
      schema: {
        response: {
          200: body({
            username: { type: 'string' },
            attributes: body({
              sub: { type: 'string' },
              phone_number: { type: 'string' },
              email: { type: 'string' },
              given_name: { type: 'string' },
              family_name: { type: 'string' },
            }),
          }),
        },
      },
    },
    (request) => pool.getUser(request.user),
  );
};

export default userPoolRoutes;
