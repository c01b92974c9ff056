import type { UserPoolTokens } from '@zavrin/contracts';

import { isSessionRefused, noCurrentUser } from './cloud-error';
import type { CloudUser } from './cloud-user';
import type { Hub } from './hub';
import type { SessionStore, StoredSession } from './session-store';

/** An access token this close to its end is renewed before use. */
export const RENEW_MARGIN_MS = 60_000;

export function sessionFromTokens(tokens: UserPoolTokens, user: CloudUser): StoredSession {
  return {
    accessToken: tokens.accessToken,
    idToken: tokens.idToken,
    refreshToken: tokens.refreshToken,
    expiresAt: Date.now() + tokens.expiresIn * 1000,
    user,
  };
}

/**
 * Holds the signed-in session, persists it, and renews its access token. Renewals that overlap share
 * one request; a renewal the server refuses as no longer valid ends the session.
 */
export class SessionManager {
  private current: StoredSession | null = null;
  private loading: Promise<void> | undefined;
  private renewal: Promise<StoredSession> | undefined;
  /** Changes with every sign-in and sign-out, so a late renewal cannot bring back an ended session. */
  private generation = 0;

  constructor(
    private readonly store: SessionStore,
    private readonly refresh: (refreshToken: string) => Promise<UserPoolTokens>,
    private readonly hub: Hub,
  ) {}

  /** The session as stored, expired or not; null when nobody is signed in. */
  async peek(): Promise<StoredSession | null> {
    await this.ready();
    return this.current;
  }

  /** A session whose access token is good for at least `RENEW_MARGIN_MS`; rejects when there is none. */
  async valid(): Promise<StoredSession> {
    await this.ready();
    const session = this.current;
    if (!session) throw noCurrentUser();
    if (session.expiresAt - Date.now() > RENEW_MARGIN_MS) return session;
    return this.renew(session);
  }

  /**
   * A session renewed after the server refused `accessToken` before its time: the server may have ended the
   * session (a renewal then ends it here too) or judge the time otherwise than this device's clock.
   */
  async renewRefused(accessToken: string): Promise<StoredSession> {
    await this.ready();
    const session = this.current;
    if (!session) throw noCurrentUser();
    // Renewed meanwhile by another call: its token is the one to try.
    if (session.accessToken !== accessToken) return session;
    return this.renew(session);
  }

  /** A mark of the session held now, for `endIfStill`. */
  async mark(): Promise<number> {
    await this.ready();
    return this.generation;
  }

  /** Ends the session held at `mark`, but not one that a sign-in started since; answers whether it ended one. */
  async endIfStill(mark: number): Promise<boolean> {
    await this.ready();
    if (mark !== this.generation) return false;
    await this.replace(null);
    return true;
  }

  /** Starts a new session (a sign-in) or ends it (null). */
  async replace(session: StoredSession | null): Promise<void> {
    await this.ready();
    this.generation++;
    this.current = session;
    this.renewal = undefined;
    await this.persist(session);
  }

  private renew(session: StoredSession): Promise<StoredSession> {
    if (!this.renewal) {
      const renewal = this.runRenewal(session, this.generation);
      this.renewal = renewal;
      const done = (): void => {
        if (this.renewal === renewal) this.renewal = undefined;
      };
      renewal.then(done, done);
    }
    return this.renewal;
  }

  private async runRenewal(session: StoredSession, generation: number): Promise<StoredSession> {
    let tokens: UserPoolTokens;
    try {
      tokens = await this.refresh(session.refreshToken);
    } catch (err) {
      // No answer or a "not now" (a limit) keeps the session for a later try; a refusal (revoked or expired) ends it.
      if (isSessionRefused(err) && generation === this.generation) await this.replace(null);
      this.hub.dispatch('auth', { event: 'tokenRefresh_failure', data: err, message: 'Failed to renew the session' });
      throw err;
    }
    if (generation !== this.generation) {
      if (!this.current) throw noCurrentUser();
      return this.current;
    }
    const renewed = sessionFromTokens(tokens, session.user);
    this.current = renewed;
    await this.persist(renewed);
    this.hub.dispatch('auth', { event: 'tokenRefresh', data: null, message: 'New token retrieved' });
    return renewed;
  }

  private ready(): Promise<void> {
    this.loading ??= this.store.load().then(
      (session) => {
        this.current = session;
      },
      (err: unknown) => console.error('The stored session could not be read', err),
    );
    return this.loading;
  }

  /** A failed write leaves the session in memory for this run; it only fails to outlive it. */
  private async persist(session: StoredSession | null): Promise<void> {
    try {
      await (session ? this.store.save(session) : this.store.clear());
    } catch (err) {
      console.error('The session could not be stored', err);
    }
  }
}
