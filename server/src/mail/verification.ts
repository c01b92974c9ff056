import type { MailVerificationStatus } from '@zavrin/contracts';
import type { Kysely } from 'kysely';
import { fixedLimit } from '../db/fixed-limit.js';
import type { Database } from '../db/schema.js';
import { newOpaqueToken, sha256 } from '../userpool/secrets.js';
import { addressKey } from './address.js';

const linkLifetimeMs = 24 * 60 * 60 * 1000;

/**
 * Proof that a writer owns the address they send from: a single-use link mailed to it. Only the SHA-256 of a
 * link's token is stored, so the table cannot be used to verify anything.
 */
export class SenderVerification {
  constructor(private readonly db: Kysely<Database>) {}

  /** "Success" once verified; "Pending" while a link is out and valid; otherwise "NotStarted". */
  async status(address: string): Promise<MailVerificationStatus> {
    if (await this.isVerified(address)) return 'Success';
    const pending = await this.db
      .selectFrom('mail_verification_token')
      .select('token_hash')
      .where('address', '=', addressKey(address))
      .where('expires_at', '>', new Date().toISOString())
      .limit(fixedLimit(1))
      .executeTakeFirst();
    return pending === undefined ? 'NotStarted' : 'Pending';
  }

  async isVerified(address: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('mail_verified_address')
      .select('address')
      .where('address', '=', addressKey(address))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** A new link token for the address, valid 24 hours; earlier links stay valid until they expire. */
  async issue(address: string): Promise<string> {
    const now = Date.now();
    await this.db.deleteFrom('mail_verification_token').where('expires_at', '<=', new Date(now).toISOString()).execute();
    const token = newOpaqueToken();
    await this.db
      .insertInto('mail_verification_token')
      .values({
        token_hash: sha256(token),
        address: addressKey(address),
        expires_at: new Date(now + linkLifetimeMs).toISOString(),
        created_at: new Date(now).toISOString(),
      })
      .execute();
    return token;
  }

  /** Takes back a token whose mail could not be sent, so that the address does not wait for a link that never came. */
  async withdraw(token: string): Promise<void> {
    await this.db.deleteFrom('mail_verification_token').where('token_hash', '=', sha256(token)).execute();
  }

  /** Spends a valid token and verifies its address, which it answers; undefined for an unknown, spent or expired one. */
  async confirm(token: string): Promise<string | undefined> {
    const now = new Date().toISOString();
    return this.db.transaction().execute(async (trx) => {
      // Deleting first makes the token single-use even when two requests bring it at once.
      const spent = await trx
        .deleteFrom('mail_verification_token')
        .where('token_hash', '=', sha256(token))
        .where('expires_at', '>', now)
        .returning('address')
        .executeTakeFirst();
      if (spent === undefined) return undefined;
      await trx
        .insertInto('mail_verified_address')
        .values({ address: spent.address, verified_at: now })
        .onConflict((conflict) => conflict.column('address').doNothing())
        .execute();
      return spent.address;
    });
  }
}
