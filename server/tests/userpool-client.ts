import type { ChallengeResponse, SignUpRequest, UserPoolTokens } from '@zavrin/contracts';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

export const password = 'Secret-pass-1';

export function signUpBody(number: string, overrides: Partial<SignUpRequest> = {}): SignUpRequest {
  return {
    username: number,
    password,
    attributes: { email: 'asha@example.org', given_name: 'Asha', family_name: 'Rao', phone_number: number },
    ...overrides,
  };
}

/** Calls the user pool the way the app's client does. */
export class UserPoolClient {
  constructor(
    private readonly app: FastifyInstance,
    private readonly defaults: Partial<InjectOptions> = {},
  ) {}

  post(path: string, payload: object, options: Partial<InjectOptions> = {}): Promise<LightMyRequestResponse> {
    return this.app.inject({ ...this.defaults, ...options, method: 'POST', url: `/userpool/${path}`, payload });
  }

  get(path: string, accessToken?: string): Promise<LightMyRequestResponse> {
    const headers = accessToken === undefined ? {} : { authorization: `Bearer ${accessToken}` };
    return this.app.inject({ ...this.defaults, method: 'GET', url: `/userpool/${path}`, headers });
  }

  /** The code of the newest SMS to the number (the server runs in test mode). */
  async lastCode(number: string): Promise<string> {
    const response = await this.app.inject({ method: 'GET', url: `/test/outbox/sms?to=${encodeURIComponent(number)}` });
    if (response.statusCode !== 200) throw new Error(`the outbox answered ${response.statusCode}: is ZAVRIN_TEST_MODE on?`);
    const [newest] = response.json<Array<{ body: string }>>();
    const code = /\b(\d{4}|\d{6})\b/.exec(newest?.body ?? '')?.[1];
    if (code === undefined) throw new Error(`no code was sent to ${number}`);
    return code;
  }

  /** A confirmed account with `password`. */
  async register(number: string): Promise<void> {
    expect200(await this.post('sign-up', signUpBody(number)));
    expect200(await this.post('confirm-sign-up', { username: number, code: await this.lastCode(number) }));
  }

  /** Signs a confirmed account in as the log-in screen does: by a code sent by SMS. */
  async signIn(number: string): Promise<UserPoolTokens> {
    const { session } = await this.startCodeSignIn(number);
    const answer = { username: number, session, answer: await this.lastCode(number) };
    return expect200(await this.post('respond-to-challenge', answer)).json<{ tokens: UserPoolTokens }>().tokens;
  }

  /** The sign-up's own sign-in, right after the confirmation, as the sign-up code screen does it. */
  async signInWithPassword(number: string): Promise<UserPoolTokens> {
    const response = await this.post('initiate-auth', { username: number, flow: 'password', password });
    return expect200(response).json<{ tokens: UserPoolTokens }>().tokens;
  }

  async startCodeSignIn(number: string): Promise<ChallengeResponse> {
    return expect200(await this.post('initiate-auth', { username: number, flow: 'custom' })).json<ChallengeResponse>();
  }
}

function expect200(response: LightMyRequestResponse): LightMyRequestResponse {
  if (response.statusCode !== 200) throw new Error(`expected 200, got ${response.statusCode}: ${response.body}`);
  return response;
}

/** The error name of a refused call, with its status: "400 UserNotFoundException". */
export function refusal(response: LightMyRequestResponse): string {
  const { code, name } = response.json<{ code: string; name: string }>();
  return code === name ? `${response.statusCode} ${name}` : `${response.statusCode} code ${code}, name ${name}`;
}
