import type {
  ChallengeResponse,
  ConfirmSignUpResponse,
  GetUserResponse,
  RefreshResponse,
  ResendCodeResponse,
  RespondToChallengeResponse,
  SignUpRequest,
  SignUpResponse,
  TokensResponse,
  UserPoolTokens,
} from '@zavrin/contracts';

import { CloudError, isRefusedByServer } from './cloud-error';
import type { CloudSession, CloudUser, CloudUserAttribute, PendingUser } from './cloud-user';
import { sendJson, type FetchFn } from './http';
import type { AuthEvent, Hub } from './hub';
import { SessionManager, sessionFromTokens } from './session-manager';
import type { SessionStore } from './session-store';

/** The user-pool side of the cloud client. */
export interface CloudAuth {
  /** The pool sends a code by SMS. */
  signUp(params: SignUpRequest): Promise<SignUpResponse>;
  confirmSignUp(username: string, code: string): Promise<ConfirmSignUpResponse>;
  resendSignUp(username: string): Promise<ResendCodeResponse>;
  /** Without a password: starts a sign-in by SMS code and resolves with the user waiting for the code. */
  signIn(username: string): Promise<PendingUser>;
  signIn(username: string, password: string): Promise<CloudUser>;
  /** A right code resolves with the signed-in user; a wrong one with the same pending user, still answerable. */
  sendCustomChallengeAnswer(user: PendingUser, answer: string): Promise<CloudUser | PendingUser>;
  /** Renews the access token when it has expired or is about to; rejects when nobody is signed in. */
  currentSession(): Promise<CloudSession>;
  /** Rejects when nobody is signed in or the session cannot be renewed. */
  currentAuthenticatedUser(): Promise<CloudUser>;
  /** Asks the pool for the attributes of the signed-in user. */
  userAttributes(user: CloudUser): Promise<CloudUserAttribute[]>;
  /** The signed-in user, or null when nobody is signed in. */
  currentUserInfo(): Promise<CloudUser | null>;
  /** Ends the session here and revokes it at the pool. */
  signOut(): Promise<void>;
}

export interface AuthDeps {
  /** The user pool's base address; throws while the client is not configured. */
  readonly endpoint: () => string;
  readonly fetch: FetchFn;
  readonly store: SessionStore;
  readonly hub: Hub;
}

/** Talks to the server's user pool (/userpool/...) and keeps the session on the device. */
export class Auth implements CloudAuth {
  private readonly sessions: SessionManager;

  constructor(private readonly deps: AuthDeps) {
    this.sessions = new SessionManager(deps.store, (refreshToken) => this.refresh(refreshToken), deps.hub);
  }

  async signUp(params: SignUpRequest): Promise<SignUpResponse> {
    const result = (await this.call('POST', 'sign-up', params)) as SignUpResponse;
    this.publish('signUp', result, `${params.username} has signed up successfully`);
    return result;
  }

  async confirmSignUp(username: string, code: string): Promise<ConfirmSignUpResponse> {
    const result = (await this.call('POST', 'confirm-sign-up', { username, code })) as ConfirmSignUpResponse;
    this.publish('confirmSignUp', result, `${username} has been confirmed successfully`);
    return result;
  }

  async resendSignUp(username: string): Promise<ResendCodeResponse> {
    return (await this.call('POST', 'resend-code', { username })) as ResendCodeResponse;
  }

  signIn(username: string): Promise<PendingUser>;
  signIn(username: string, password: string): Promise<CloudUser>;
  async signIn(username: string, password?: string): Promise<CloudUser | PendingUser> {
    try {
      if (password === undefined) {
        const challenge = (await this.call('POST', 'initiate-auth', { username, flow: 'custom' })) as ChallengeResponse;
        // Until the code is answered nobody is signed in here, so a wrong code cannot pass for a session.
        await this.sessions.replace(null);
        return { username, session: challenge.session, challengeParameters: challenge.challengeParameters };
      }
      const answer = (await this.call('POST', 'initiate-auth', { username, flow: 'password', password })) as TokensResponse;
      return await this.establish(answer.tokens);
    } catch (err) {
      this.publish('signIn_failure', err, `${username} failed to sign in`);
      throw err;
    }
  }

  async sendCustomChallengeAnswer(user: PendingUser, answer: string): Promise<CloudUser | PendingUser> {
    try {
      const reply = (await this.call('POST', 'respond-to-challenge', {
        username: user.username,
        session: user.session,
        answer,
      })) as RespondToChallengeResponse;
      if ('tokens' in reply) return await this.establish(reply.tokens);
      user.session = reply.session;
      user.challengeParameters = reply.challengeParameters;
      return user;
    } catch (err) {
      this.publish('signIn_failure', err, `${user.username} failed to sign in`);
      throw err;
    }
  }

  async currentSession(): Promise<CloudSession> {
    const { accessToken, idToken, expiresAt } = await this.sessions.valid();
    return { accessToken, idToken, expiresAt };
  }

  /** After a REST call refused `accessToken`: the renewed session, or a rejection that has ended it when refused too. */
  async renewRefusedSession(accessToken: string): Promise<CloudSession> {
    const { idToken, expiresAt, accessToken: renewed } = await this.sessions.renewRefused(accessToken);
    return { accessToken: renewed, idToken, expiresAt };
  }

  async currentAuthenticatedUser(): Promise<CloudUser> {
    return (await this.sessions.valid()).user;
  }

  async userAttributes(user: CloudUser): Promise<CloudUserAttribute[]> {
    const session = await this.sessions.valid();
    const current = (await this.call('GET', 'user', undefined, session.accessToken)) as GetUserResponse;
    if (current.username !== user.username) {
      throw new CloudError('NotAuthorizedException', `${user.username} is not the signed-in user`);
    }
    return Object.entries(current.attributes).map(([Name, Value]) => ({ Name, Value }));
  }

  async currentUserInfo(): Promise<CloudUser | null> {
    try {
      return await this.currentAuthenticatedUser();
    } catch (err) {
      if ((await this.sessions.peek()) === null) return null;
      throw err;
    }
  }

  async signOut(): Promise<void> {
    const session = await this.sessions.peek();
    if (!session) return;
    // The app does not wait for a sign-out: a slow one must not end a session that a new sign-in started meanwhile.
    const mark = await this.sessions.mark();
    let failure: unknown;
    try {
      const { accessToken } = await this.sessions.valid();
      await this.call('POST', 'sign-out', undefined, accessToken);
    } catch (err) {
      failure = err;
    }
    if (await this.sessions.endIfStill(mark)) {
      this.publish('signOut', session.user, `${session.user.username} has signed out successfully`);
    }
    // A refusal means the tokens were dead already; anything else left them alive at the pool.
    if (failure !== undefined && !isRefusedByServer(failure)) throw failure;
  }

  /** Fetches the user with the new tokens and stores both as the session. */
  private async establish(tokens: UserPoolTokens): Promise<CloudUser> {
    const found = (await this.call('GET', 'user', undefined, tokens.accessToken)) as GetUserResponse;
    const user: CloudUser = { username: found.username, attributes: found.attributes };
    await this.sessions.replace(sessionFromTokens(tokens, user));
    this.publish('signIn', user, `${user.username} has signed in successfully`);
    return user;
  }

  private async refresh(refreshToken: string): Promise<UserPoolTokens> {
    return ((await this.call('POST', 'refresh', { refreshToken })) as RefreshResponse).tokens;
  }

  private call(method: 'GET' | 'POST', action: string, body?: unknown, accessToken?: string): Promise<unknown> {
    return sendJson(this.deps.fetch, { method, url: `${this.deps.endpoint()}/${action}`, body, accessToken });
  }

  private publish(event: AuthEvent, data: unknown, message: string): void {
    this.deps.hub.dispatch('auth', { event, data, message });
  }
}
