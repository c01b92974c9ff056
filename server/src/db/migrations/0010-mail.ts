/*
 * Adds two tables and one outbox column; `down` undoes the steps in reverse order. Pending proofs
 * and proven addresses are separate tables with no foreign key between them, so a row in either
 * can exist without the other.
 */
import type { Kysely } from 'kysely';

// The mail relay: addresses proven to be their writer's, the pending proofs (only their hashes), and the
// Reply-To of each kept mail.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mail_verified_address')
    // In lower case.
    .addColumn('address', 'text', (column) => column.primaryKey())
    .addColumn('verified_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('mail_verification_token')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Leading with the address serves lookups of one address, optionally narrowed by expiry.
  await db.schema
    .createIndex('mail_verification_token_address')
    .on('mail_verification_token')
    .columns(['address', 'expires_at'])
    .execute();
  // The index above cannot serve a range on expiry alone, because its entries are sorted by
  // address first.
  await db.schema.createIndex('mail_verification_token_expires_at').on('mail_verification_token').column('expires_at').execute();

  // Nullable and without a default, so messages already in the outbox stay valid and read as null.
  await db.schema.alterTable('message_outbox').addColumn('reply_to', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('message_outbox').dropColumn('reply_to').execute();
  await db.schema.dropTable('mail_verification_token').execute();
  await db.schema.dropTable('mail_verified_address').execute();
}
