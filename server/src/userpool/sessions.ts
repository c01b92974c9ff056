import type { UserPoolTokens } from '@zavrin/contracts';
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
import { AccessCache, NOT_BEFORE_TTL_MS } from './access-cache.js';
import * as refused from './errors.js';
import { newOpaqueToken, sha256 } from './secrets.js';
import { tokenLifetimeSeconds, type AuthenticatedUser, type TokenSigner, type VerifiedToken } from './tokens.js';

const refreshLifetimeMs = 30 * 24 * 60 * 60_000;

/** An account as a session needs it: its subject and the time before which its tokens are refused. */
export interface SessionOwner extends AuthenticatedUser {
  /** Seconds since the epoch. */
  readonly tokens_not_before: number;
}

const nowText = () => new Date().toISOString();

// Read for every signed-in account every few seconds.
const notBeforeOf = preparedQuery((db: Kysely<Database>, sub: string) =>
  db.selectFrom('userpool_user').select('tokens_not_before').where('sub', '=', sub),
);

/**
 * Tokens of signed-in accounts. Access and id tokens are signed, not stored: each use checks that the account
 * still exists and that the token is not older than the account's last sign-out (see `AccessCache` for how
 * long a read of that stands). Refresh tokens are stored hashed and change with every refresh.
 */
export class Sessions {
  private readonly cache: AccessCache;

  /** `sharedDatabase`: other instances may sign accounts out, so "not before" is read on every request. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly signer: TokenSigner,
    sharedDatabase: boolean,
  ) {
    this.cache = new AccessCache(sharedDatabase ? 0 : NOT_BEFORE_TTL_MS);
  }

  /** The owner of a valid access token whose account exists and has not signed out since it was issued. */
  async authenticate(token: string): Promise<AuthenticatedUser | undefined> {
    const verified = this.verify(token);
    if (verified === undefined) return undefined;
    const notBefore = this.cache.notBefore(verified.sub) ?? (await this.readNotBefore(verified.sub));
    if (notBefore === null || verified.issuedAt < notBefore) return undefined;
    return { sub: verified.sub, username: verified.username };
  }

  async start(owner: SessionOwner): Promise<UserPoolTokens> {
    const refreshToken = newOpaqueToken();
    await this.db.deleteFrom('userpool_refresh_token').where('sub', '=', owner.sub).where('expires_at', '<=', nowText()).execute();
    await this.db
      .insertInto('userpool_refresh_token')
      .values({
        token_hash: sha256(refreshToken),
        sub: owner.sub,
        expires_at: new Date(Date.now() + refreshLifetimeMs).toISOString(),
        created_at: nowText(),
      })
      .execute();
    return { ...this.sign(owner), refreshToken };
  }

  /**
   * New access and id tokens and a new refresh token, which keeps the old one's expiry; the old one stops working,
   * so a stolen refresh token serves once at most, and only until its owner's next refresh shows the theft.
   */
  async refresh(refreshToken: string): Promise<UserPoolTokens> {
    const next = newOpaqueToken();
    const owner = await this.db.transaction().execute(async (trx) => {
      // Deleting first makes a refresh token single use even when two refreshes race.
      const spent = await trx
        .deleteFrom('userpool_refresh_token')
        .where('token_hash', '=', sha256(refreshToken))
        .where('expires_at', '>', nowText())
        .returning(['sub', 'expires_at'])
        .executeTakeFirst();
      if (spent === undefined) return undefined;
      await trx
        .insertInto('userpool_refresh_token')
        .values({ token_hash: sha256(next), sub: spent.sub, expires_at: spent.expires_at, created_at: nowText() })
        .execute();
      return trx
        .selectFrom('userpool_user')
        .select(['sub', 'username', 'tokens_not_before'])
        .where('sub', '=', spent.sub)
        .executeTakeFirst();
    });
    if (owner === undefined) throw refused.invalidRefreshToken();
    return { ...this.sign(owner), refreshToken: next };
  }

  /** Ends every session of the account: its refresh tokens and the access and id tokens issued until now. */
  async end(user: AuthenticatedUser): Promise<void> {
    // Tokens carry whole seconds: those of this second were issued before the sign-out or are dated after it.
    const notBefore = Math.floor(Date.now() / 1000) + 1;
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('userpool_user').set({ tokens_not_before: notBefore }).where('sub', '=', user.sub).execute();
      await trx.deleteFrom('userpool_refresh_token').where('sub', '=', user.sub).execute();
    });
    this.cache.signedOut(user.sub, notBefore);
  }

  private verify(token: string): VerifiedToken | undefined {
    const known = this.cache.verifiedToken(token);
    if (known !== undefined) return known;
    const verified = this.signer.verify(token, 'access');
    if (verified !== undefined) this.cache.keepVerifiedToken(token, verified);
    return verified;
  }

  /** The account's "not before" time, null when it does not exist. */
  private async readNotBefore(sub: string): Promise<number | null> {
    const readAt = Date.now();
    const [account] = (await notBeforeOf(this.db, sub)).rows;
    const notBefore = account?.tokens_not_before ?? null;
    this.cache.keepNotBefore(sub, notBefore, readAt);
    return notBefore;
  }

  private sign(owner: SessionOwner): Omit<UserPoolTokens, 'refreshToken'> {
    const subject = { sub: owner.sub, username: owner.username };
    return {
      accessToken: this.signer.sign(subject, 'access', owner.tokens_not_before),
      idToken: this.signer.sign(subject, 'id', owner.tokens_not_before),
      expiresIn: tokenLifetimeSeconds,
    };
  }
}
