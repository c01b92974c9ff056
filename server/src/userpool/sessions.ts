import { createHmac, randomUUID } from 'node:crypto';
import type { UserPoolTokens } from '@zavrin/contracts';
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
import type { WindowCounters } from '../limits/window-counters.js';
import { AccessCache, NOT_BEFORE_TTL_MS } from './access-cache.js';
import * as refused from './errors.js';
import { newOpaqueToken, sha256 } from './secrets.js';
import { tokenLifetimeSeconds, type AuthenticatedUser, type TokenSigner, type VerifiedToken } from './tokens.js';

const refreshLifetimeMs = 30 * 24 * 60 * 60_000;
/** How long a replaced refresh token still answers, for a device whose answer to its refresh was lost. */
export const REFRESH_GRACE_MS = 60_000;
const hourMs = 60 * 60_000;

/** An account as a session needs it: its subject and the time before which its tokens are refused. */
export interface SessionOwner extends AuthenticatedUser {
  /** Seconds since the epoch. */
  readonly tokens_not_before: number;
}

export interface SessionOptions {
  /** Other instances may end sessions, so each token's session is read on every request. */
  readonly sharedDatabase: boolean;
  /** Derives each refresh token from the one it replaces, so that a replaced one can be answered again. */
  readonly refreshKey: Uint8Array;
  readonly counters: WindowCounters;
  readonly refreshesPerHour: number;
}

/** A session found by one of its refresh tokens, with what signing its owner's tokens needs. */
interface FoundSession extends SessionOwner {
  readonly id: string;
  readonly refresh_hash: string;
  readonly previous_hash: string | null;
  readonly rotated_at: string | null;
}

const nowText = () => new Date().toISOString();

// Read for every signed-in session every few seconds.
const notBeforeOf = preparedQuery((db: Kysely<Database>, sub: string) =>
  db.selectFrom('userpool_user').select('tokens_not_before').where('sub', '=', sub),
);
const sessionOf = preparedQuery((db: Kysely<Database>, id: string) =>
  db.selectFrom('userpool_session').select('id').where('id', '=', id),
);

/**
 * Signed-in devices. Access and id tokens are signed, not stored: each carries its session's id, and each use
 * checks that the session still exists (see `AccessCache` for how long a read of that stands). A session ends on
 * its own sign-out, on the reuse of a refresh token it replaced, and with its account; the account's other sessions
 * go on. Refresh tokens are stored hashed and change with every refresh.
 */
export class Sessions {
  private readonly cache: AccessCache;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly signer: TokenSigner,
    private readonly options: SessionOptions,
  ) {
    this.cache = new AccessCache(options.sharedDatabase ? 0 : NOT_BEFORE_TTL_MS);
  }

  /**
   * The owner of a valid access token whose session (or, for a token without one, account) still stands; at once
   * when the cache holds the session's standing, else once it is read.
   */
  authenticate(token: string): AuthenticatedUser | undefined | Promise<AuthenticatedUser | undefined> {
    const verified = this.verify(token);
    if (verified === undefined) return undefined;
    const { sub, sessionId } = verified;
    // Tokens issued before sessions had ids answer to their account's "not before" time, as then.
    const key = sessionId === undefined ? accountKey(sub) : sessionKey(sessionId);
    const notBefore = this.cache.notBefore(key);
    if (notBefore !== undefined) return standing(verified, notBefore);
    return this.readNotBefore(key, sub, sessionId).then((read) => standing(verified, read));
  }

  async start(owner: SessionOwner): Promise<UserPoolTokens> {
    const refreshToken = newOpaqueToken();
    const id = randomUUID();
    await this.db.deleteFrom('userpool_session').where('sub', '=', owner.sub).where('expires_at', '<=', nowText()).execute();
    await this.db
      .insertInto('userpool_session')
      .values({
        id,
        sub: owner.sub,
        refresh_hash: sha256(refreshToken),
        previous_hash: null,
        rotated_at: null,
        expires_at: new Date(Date.now() + refreshLifetimeMs).toISOString(),
        created_at: nowText(),
      })
      .execute();
    return { ...this.sign(owner, id), refreshToken };
  }

  /**
   * New access and id tokens and a new refresh token, with the session's end; the one sent is replaced. For
   * `REFRESH_GRACE_MS` after that it still answers, with the same new refresh token, so that a device whose answer
   * was lost keeps its session; used later, it shows that someone else holds it, and the session ends.
   */
  async refresh(refreshToken: string): Promise<UserPoolTokens> {
    const hash = sha256(refreshToken);
    const session = await this.findByRefreshHash(hash);
    if (session === undefined) throw refused.invalidRefreshToken();
    await this.countRefresh(session.sub);
    const next = this.nextRefreshToken(refreshToken);
    if (session.refresh_hash !== hash) return this.answerReplaced(session, hash, next);

    const { numUpdatedRows } = await this.db
      .updateTable('userpool_session')
      .set({ refresh_hash: sha256(next), previous_hash: hash, rotated_at: nowText() })
      .where('id', '=', session.id)
      .where('refresh_hash', '=', hash)
      .executeTakeFirst();
    if (numUpdatedRows === 1n) return { ...this.sign(session, session.id), refreshToken: next };
    // Another refresh with this token won the race: it made the same next token, which the grace answers.
    const raced = await this.findByRefreshHash(hash);
    if (raced === undefined) throw refused.invalidRefreshToken();
    return this.answerReplaced(raced, hash, next);
  }

  /** Ends the session of this access token; a token from before sessions had ids ends every session of its account. */
  async end(user: AuthenticatedUser): Promise<void> {
    if (user.sessionId !== undefined) {
      await this.endSession(user.sessionId);
      return;
    }
    // Tokens carry whole seconds: those of this second were issued before the sign-out or are dated after it.
    const notBefore = Math.floor(Date.now() / 1000) + 1;
    const ended = await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('userpool_user').set({ tokens_not_before: notBefore }).where('sub', '=', user.sub).execute();
      return trx.deleteFrom('userpool_session').where('sub', '=', user.sub).returning('id').execute();
    });
    this.cache.signedOut(accountKey(user.sub), notBefore);
    for (const { id } of ended) this.cache.signedOut(sessionKey(id), null);
  }

  /** The answer to a refresh token that `session` has replaced: the same new token within the grace, else the end. */
  private async answerReplaced(session: FoundSession, hash: string, next: string): Promise<UserPoolTokens> {
    if (session.previous_hash !== hash || session.rotated_at === null) throw refused.invalidRefreshToken();
    if (Date.now() - Date.parse(session.rotated_at) > REFRESH_GRACE_MS) {
      await this.endSession(session.id);
      throw refused.invalidRefreshToken();
    }
    return { ...this.sign(session, session.id), refreshToken: next };
  }

  private findByRefreshHash(hash: string): Promise<FoundSession | undefined> {
    return this.db
      .selectFrom('userpool_session')
      .innerJoin('userpool_user', 'userpool_user.sub', 'userpool_session.sub')
      .select([
        'userpool_session.id',
        'userpool_session.sub',
        'userpool_session.refresh_hash',
        'userpool_session.previous_hash',
        'userpool_session.rotated_at',
        'userpool_user.username',
        'userpool_user.tokens_not_before',
      ])
      .where((eb) => eb.or([eb('userpool_session.refresh_hash', '=', hash), eb('userpool_session.previous_hash', '=', hash)]))
      .where('userpool_session.expires_at', '>', nowText())
      .executeTakeFirst();
  }

  private async endSession(id: string): Promise<void> {
    await this.db.deleteFrom('userpool_session').where('id', '=', id).execute();
    this.cache.signedOut(sessionKey(id), null);
  }

  // An app refreshes about once an hour on each device; a loop that refreshes without end is braked here.
  private async countRefresh(sub: string): Promise<void> {
    const { count } = await this.options.counters.increment(`refresh:${sub}`, hourMs);
    if (count > this.options.refreshesPerHour) throw refused.limitExceeded();
  }

  private nextRefreshToken(refreshToken: string): string {
    return createHmac('sha256', this.options.refreshKey).update(refreshToken).digest('base64url');
  }

  private verify(token: string): VerifiedToken | undefined {
    const known = this.cache.verifiedToken(token);
    if (known !== undefined) return known;
    const verified = this.signer.verify(token, 'access');
    if (verified !== undefined) this.cache.keepVerifiedToken(token, verified);
    return verified;
  }

  /** The "not before" time that `key` stands for: 0 for a standing session, null for an ended one or no account. */
  private async readNotBefore(key: string, sub: string, sessionId: string | undefined): Promise<number | null> {
    const readAt = Date.now();
    let notBefore: number | null;
    if (sessionId === undefined) {
      const [account] = (await notBeforeOf(this.db, sub)).rows;
      notBefore = account?.tokens_not_before ?? null;
    } else {
      const [session] = (await sessionOf(this.db, sessionId)).rows;
      notBefore = session === undefined ? null : 0;
    }
    this.cache.keepNotBefore(key, notBefore, readAt);
    return notBefore;
  }

  private sign(owner: SessionOwner, sessionId: string): Omit<UserPoolTokens, 'refreshToken'> {
    const subject = { sub: owner.sub, username: owner.username, sessionId };
    return {
      accessToken: this.signer.sign(subject, 'access', owner.tokens_not_before),
      idToken: this.signer.sign(subject, 'id', owner.tokens_not_before),
      expiresIn: tokenLifetimeSeconds,
    };
  }
}

/** The token's owner while its session stands: `notBefore` null (ended) or later than the token refuses it. */
function standing(verified: VerifiedToken, notBefore: number | null): AuthenticatedUser | undefined {
  if (notBefore === null || verified.issuedAt < notBefore) return undefined;
  const { sub, username, sessionId } = verified;
  return sessionId === undefined ? { sub, username } : { sub, username, sessionId };
}

const accountKey = (sub: string) => `account:${sub}`;
const sessionKey = (id: string) => `session:${id}`;
