import type { Kysely } from 'kysely';

// What keeps an account its owner's (a sign-up password that only the code's receiver may use, tokens that end with
// a sign-out) and the counters of the request limits.
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column per statement.
  await db.schema
    .alterTable('userpool_user')
    .addColumn('confirmation_code_resent', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('userpool_user').addColumn('password_sign_in_until', 'text').execute();
  await db.schema
    .alterTable('userpool_user')
    .addColumn('tokens_not_before', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('limit_counter')
    .addColumn('bucket', 'text', (column) => column.primaryKey())
    .addColumn('count', 'integer', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('limit_counter_expires_at').on('limit_counter').column('expires_at').execute();

  await db.schema.createIndex('analytics_events_created_at').on('analytics_events').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('analytics_events_created_at').execute();
  await db.schema.dropTable('limit_counter').execute();
  for (const column of ['tokens_not_before', 'password_sign_in_until', 'confirmation_code_resent']) {
    await db.schema.alterTable('userpool_user').dropColumn(column).execute();
  }
}
