import { BoundedMap } from '../bounded-map.js';
import { nowSeconds, type VerifiedToken } from './tokens.js';

/**
 * How long a session's standing (or an old token's account's "not before" time), once read, is taken as it stands,
 * where the database is this server's own (SQLite): its sign-outs update the cache at once, and an account deleted
 * in the database by hand is seen at most this much later. A shared database (PostgreSQL) is read on every
 * request, since a sign-out on another instance must end the tokens here at once.
 */
export const NOT_BEFORE_TTL_MS = 5_000;
/** Tokens and accounts kept; beyond them the one kept longest ago is checked afresh on its next use. */
export const ACCESS_CACHE_SIZE = 10_000;

interface KeptToken {
  readonly token: string;
  readonly verified: VerifiedToken;
}

// Tokens are kept by their signature, their last 43 characters: hashing a key that short costs a fraction of hashing
// the whole token, which every request's lookup would do afresh. A hit counts only when the whole token is the same.
const signatureOf = (token: string) => token.slice(-43);

interface NotBefore {
  /** Seconds since the epoch; null when the account does not exist. */
  readonly notBefore: number | null;
  /** When it was read (ms since the epoch). */
  readonly readAt: number;
}

/**
 * What checking an access token needs, kept so that a busy device's requests neither verify the same
 * signature nor read the same session again and again: tokens whose signature and claims were verified, until
 * they expire, and the "not before" time of each session or account (by key), for a few seconds.
 */
export class AccessCache {
  private readonly tokens: BoundedMap<string, KeptToken>;
  private readonly accounts: BoundedMap<string, NotBefore>;

  constructor(
    private readonly notBeforeTtlMs: number,
    capacity = ACCESS_CACHE_SIZE,
  ) {
    this.tokens = new BoundedMap(capacity);
    this.accounts = new BoundedMap(capacity);
  }

  /** A token verified before and not yet expired. */
  verifiedToken(token: string): VerifiedToken | undefined {
    const kept = this.tokens.get(signatureOf(token));
    if (kept === undefined || kept.token !== token) return undefined;
    if (kept.verified.expiresAt > nowSeconds()) return kept.verified;
    this.tokens.delete(signatureOf(token));
    return undefined;
  }

  keepVerifiedToken(token: string, verified: VerifiedToken): void {
    this.tokens.set(signatureOf(token), { token, verified });
  }

  /** The key's "not before" time (null: ended or gone) if read within its time to stand; undefined otherwise. */
  notBefore(key: string): number | null | undefined {
    const known = this.accounts.get(key);
    if (known === undefined) return undefined;
    if (Date.now() - known.readAt < this.notBeforeTtlMs) return known.notBefore;
    this.accounts.delete(key);
    return undefined;
  }

  /**
   * Keeps what a read begun at `readAt` found, unless the cache learnt something since: a sign-out that
   * completed while the read was under way must not be undone by its older answer.
   */
  keepNotBefore(key: string, notBefore: number | null, readAt: number): void {
    if (this.notBeforeTtlMs === 0) return;
    const known = this.accounts.get(key);
    if (known !== undefined && known.readAt >= readAt) return;
    this.accounts.set(key, { notBefore, readAt });
  }

  /** A sign-out on this instance: from now on the key's tokens issued before `notBefore` (all, for null) are refused. */
  signedOut(key: string, notBefore: number | null): void {
    if (this.notBeforeTtlMs === 0) return;
    this.accounts.set(key, { notBefore, readAt: Date.now() });
  }
}
