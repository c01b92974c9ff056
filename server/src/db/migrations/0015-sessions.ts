import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';

interface RefreshTokenRow {
  token_hash: string;
  sub: string;
  expires_at: string;
  created_at: string;
}

interface SessionRow {
  id: string;
  sub: string;
  refresh_hash: string;
  expires_at: string;
  created_at: string;
}

type Tables = Kysely<{ userpool_refresh_token: RefreshTokenRow; userpool_session: SessionRow }>;

// One row per signed-in device: its current refresh token, the one it replaced (answered for a short grace, then a
// sign of theft), and the id its access tokens carry, so that a sign-out ends that device's session alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('userpool_session')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('sub', 'text', (column) => column.notNull().references('userpool_user.sub').onDelete('cascade'))
    .addColumn('refresh_hash', 'text', (column) => column.notNull().unique())
    .addColumn('previous_hash', 'text', (column) => column.unique())
    .addColumn('rotated_at', 'text')
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('userpool_session_sub').on('userpool_session').column('sub').execute();

  // Each refresh token held today becomes a session of its own, so that no device is signed out by the change.
  const tables = db as unknown as Tables;
  for (const { token_hash, sub, expires_at, created_at } of await tables.selectFrom('userpool_refresh_token').selectAll().execute()) {
    await tables.insertInto('userpool_session').values({ id: randomUUID(), sub, refresh_hash: token_hash, expires_at, created_at }).execute();
  }
  await db.schema.dropTable('userpool_refresh_token').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('userpool_refresh_token')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('sub', 'text', (column) => column.notNull().references('userpool_user.sub').onDelete('cascade'))
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('userpool_refresh_token_sub').on('userpool_refresh_token').column('sub').execute();
  const tables = db as unknown as Tables;
  for (const { refresh_hash, sub, expires_at, created_at } of await tables.selectFrom('userpool_session').selectAll().execute()) {
    await tables.insertInto('userpool_refresh_token').values({ token_hash: refresh_hash, sub, expires_at, created_at }).execute();
  }
  await db.schema.dropTable('userpool_session').execute();
}
