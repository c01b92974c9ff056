/*
 * Creates the account table, the tables that hang on it and the message outbox, each followed by
 * its indexes; the down step drops them all. Challenges and refresh tokens refer to an account by
 * its sub and go when it is deleted, while limit events and messages have no such link and stay.
 */
import type { Kysely } from 'kysely';

// Accounts, their sign-in challenges, refresh tokens and rate-limit events; and the outbox of SMS and mail.
export async function up(db: Kysely<unknown>): Promise<void> {
  // This table comes first because two later ones refer to its sub. Only the username is unique:
  // the database lets two accounts share an email or a phone number. A new row counts as
  // unconfirmed, 0, unless the insert says otherwise.
  await db.schema
    .createTable('userpool_user')
    .addColumn('sub', 'text', (column) => column.primaryKey())
    .addColumn('username', 'text', (column) => column.notNull().unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('given_name', 'text', (column) => column.notNull())
    .addColumn('family_name', 'text', (column) => column.notNull())
    .addColumn('phone_number', 'text', (column) => column.notNull())
    .addColumn('confirmed', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('confirmation_code_hash', 'text')
    .addColumn('confirmation_code_expires_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  // The unique session_hash means that a lookup by it finds one challenge at most, while one sub
  // may have several open at once.
  await db.schema
    .createTable('userpool_challenge')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('session_hash', 'text', (column) => column.notNull().unique())
    .addColumn('sub', 'text', (column) => column.notNull().references('userpool_user.sub').onDelete('cascade'))
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('answers_left', 'integer', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('userpool_challenge_expires_at').on('userpool_challenge').column('expires_at').execute();

  // The primary key is the hash, so a second row with the same hash is refused; one sub may hold
  // many tokens.
  await db.schema
    .createTable('userpool_refresh_token')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('sub', 'text', (column) => column.notNull().references('userpool_user.sub').onDelete('cascade'))
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referring column by itself. Without this index,
  // deleting an account would scan the whole table for its tokens.
  await db.schema.createIndex('userpool_refresh_token_sub').on('userpool_refresh_token').column('sub').execute();

  await db.schema
    .createTable('userpool_limit_event')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('bucket', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  // With bucket first, the events of one bucket that expire after a given time form a single range
  // of the index.
  await db.schema
    .createIndex('userpool_limit_event_bucket')
    .on('userpool_limit_event')
    .columns(['bucket', 'expires_at'])
    .execute();
  // The index above starts with bucket, so it is no help to a search by expiry alone across all
  // buckets; this one is.
  await db.schema.createIndex('userpool_limit_event_expires_at').on('userpool_limit_event').column('expires_at').execute();

  await db.schema
    .createTable('message_outbox')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('recipient', 'text', (column) => column.notNull())
    .addColumn('sender', 'text')
    .addColumn('subject', 'text')
    .addColumn('body', 'text', (column) => column.notNull())
    .addColumn('html', 'text')
    .addColumn('sent_at', 'text', (column) => column.notNull())
    .execute();
  // For a fixed kind and recipient the entries lie in id order, so the messages of one recipient
  // can be read in that order without a sort.
  await db.schema
    .createIndex('message_outbox_recipient')
    .on('message_outbox')
    .columns(['kind', 'recipient', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The tables that refer to userpool_user are dropped before it, since PostgreSQL refuses to drop
  // a table that others still refer to.
  for (const table of ['message_outbox', 'userpool_limit_event', 'userpool_refresh_token', 'userpool_challenge', 'userpool_user']) {
    await db.schema.dropTable(table).execute();
  }
}
