import type { SignUpRequest, SignUpResponse } from '@zavrin/contracts';

import type { ApiInit, CloudApi } from './api';
import type { CloudAuth } from './auth';
import type { Cloud } from './cloud-client';
import { CloudError, noCurrentUser } from './cloud-error';
import type { CloudSession, CloudUser, CloudUserAttribute, CloudUserAttributes, PendingUser } from './cloud-user';
import { Hub, type AuthEvent } from './hub';

export interface FakeAccount {
  password: string;
  confirmed: boolean;
  attributes: CloudUserAttributes;
}

/** Three answers per SMS-code challenge, as the server allows. */
const ANSWERS_PER_CHALLENGE = 3;

function poolError(code: string, message: string): CloudError {
  return new CloudError(code, message);
}

/**
 * An in-memory user pool that behaves as the real client does towards its callers: the same error
 * codes, a wrong code leaves the pending user answerable, the third wrong one is refused, events on "auth".
 */
export class FakeAuth implements CloudAuth {
  readonly accounts = new Map<string, FakeAccount>();
  /** The code that every SMS challenge and every sign-up confirmation accepts. */
  code = '1234';
  signedIn: CloudUser | null = null;
  /** When set, every call rejects with it (a "NetworkError", say). */
  failWith: CloudError | undefined;
  private readonly answersLeft = new Map<string, number>();
  private sessions = 0;

  constructor(private readonly hub: Hub) {}

  addAccount(username: string, options: Partial<FakeAccount> = {}): CloudUser {
    const attributes: CloudUserAttributes = options.attributes ?? {
      sub: `sub-${username}`,
      phone_number: username,
      email: `${username.replace('+', '')}@zavrin.local`,
      given_name: 'Asha',
      family_name: 'Rao',
    };
    this.accounts.set(username, {
      password: options.password ?? 'secret-pass',
      confirmed: options.confirmed ?? true,
      attributes,
    });
    return { username, attributes };
  }

  async signUp(params: SignUpRequest): Promise<SignUpResponse> {
    this.check();
    if (this.accounts.has(params.username)) throw poolError('UsernameExistsException', 'User already exists');
    const attributes = { sub: `sub-${params.username}`, ...params.attributes };
    const account = this.addAccount(params.username, { password: params.password, confirmed: false, attributes });
    this.publish('signUp', account);
    return { userSub: account.attributes.sub, userConfirmed: false };
  }

  async confirmSignUp(username: string, code: string): Promise<'SUCCESS'> {
    const account = this.account(username);
    if (code !== this.code) throw poolError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    account.confirmed = true;
    this.publish('confirmSignUp', 'SUCCESS');
    return 'SUCCESS';
  }

  async resendSignUp(username: string): Promise<{ destination: string }> {
    this.account(username);
    return { destination: `+*******${username.slice(-4)}` };
  }

  signIn(username: string): Promise<PendingUser>;
  signIn(username: string, password: string): Promise<CloudUser>;
  async signIn(username: string, password?: string): Promise<CloudUser | PendingUser> {
    try {
      const account = this.account(username);
      if (!account.confirmed) throw poolError('UserNotConfirmedException', 'User is not confirmed.');
      if (password === undefined) {
        this.signedIn = null;
        this.answersLeft.set(username, ANSWERS_PER_CHALLENGE);
        return { username, session: this.newSession(), challengeParameters: { sms: 'sent' } };
      }
      if (password !== account.password) throw poolError('NotAuthorizedException', 'Incorrect username or password.');
      return this.enter(username, account);
    } catch (err) {
      this.publish('signIn_failure', err);
      throw err;
    }
  }

  async sendCustomChallengeAnswer(user: PendingUser, answer: string): Promise<CloudUser | PendingUser> {
    this.check();
    const left = this.answersLeft.get(user.username) ?? 0;
    if (left === 0) throw poolError('NotAuthorizedException', 'Invalid session for the user.');
    const account = this.account(user.username);
    if (answer === this.code) {
      this.answersLeft.delete(user.username);
      return this.enter(user.username, account);
    }
    this.answersLeft.set(user.username, left - 1);
    if (left === 1) throw poolError('NotAuthorizedException', 'Incorrect username or password.');
    user.session = this.newSession();
    return user;
  }

  async currentSession(): Promise<CloudSession> {
    this.check();
    if (!this.signedIn) throw noCurrentUser();
    const { username } = this.signedIn;
    return { accessToken: `access-${username}`, idToken: `id-${username}`, expiresAt: Date.now() + 3_600_000 };
  }

  async currentAuthenticatedUser(): Promise<CloudUser> {
    this.check();
    if (!this.signedIn) throw noCurrentUser();
    return this.signedIn;
  }

  async userAttributes(user: CloudUser): Promise<CloudUserAttribute[]> {
    await this.currentSession();
    return Object.entries(this.account(user.username).attributes).map(([Name, Value]) => ({ Name, Value }));
  }

  async currentUserInfo(): Promise<CloudUser | null> {
    this.check();
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.check();
    const user = this.signedIn;
    if (!user) return;
    this.signedIn = null;
    this.publish('signOut', user);
  }

  private enter(username: string, account: FakeAccount): CloudUser {
    const user: CloudUser = { username, attributes: account.attributes };
    this.signedIn = user;
    this.publish('signIn', user);
    return user;
  }

  private account(username: string): FakeAccount {
    this.check();
    const account = this.accounts.get(username);
    if (!account) throw poolError('UserNotFoundException', 'User does not exist.');
    return account;
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  private newSession(): string {
    this.sessions++;
    return `challenge-session-${this.sessions}`;
  }

  private publish(event: AuthEvent, data: unknown): void {
    this.hub.dispatch('auth', { event, data, message: event });
  }
}

export interface ApiCall {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly apiName: string;
  readonly path: string;
  readonly body: unknown;
}

/** Records every REST call; `respond` scripts the answers (null by default). */
export class FakeApi implements CloudApi {
  readonly calls: ApiCall[] = [];
  respond: (call: ApiCall) => Promise<unknown> = () => Promise.resolve(null);

  get<T = unknown>(apiName: string, path: string): Promise<T> {
    return this.record<T>({ method: 'GET', apiName, path, body: undefined });
  }

  post<T = unknown>(apiName: string, path: string, init?: ApiInit): Promise<T> {
    return this.record<T>({ method: 'POST', apiName, path, body: init?.body });
  }

  put<T = unknown>(apiName: string, path: string, init?: ApiInit): Promise<T> {
    return this.record<T>({ method: 'PUT', apiName, path, body: init?.body });
  }

  private async record<T>(call: ApiCall): Promise<T> {
    this.calls.push(call);
    return (await this.respond(call)) as T;
  }
}

/** Stands in for the cloud client behind `CLOUD` in unit tests. */
export class FakeCloud implements Cloud {
  readonly Hub = new Hub();
  readonly Auth = new FakeAuth(this.Hub);
  readonly API = new FakeApi();
  readonly config = undefined;
}
