import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountRow } from '../../tests/account-row.js';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';
import { sha256 } from '../userpool/secrets.js';
import { createDatabase } from './database.js';
import { MigrationError, runMigrations } from './migrate.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

interface Target {
  name: string;
  skipReason: string | undefined;
  /** Creates an empty database and returns the settings that reach it, and how to remove it. */
  create(): Promise<{ env: Record<string, string>; remove(): Promise<void> }>;
}

const testDatabaseUrl = process.env['TEST_DATABASE_URL'];

const sqliteFile: Target = {
  name: 'a fresh SQLite file',
  skipReason: undefined,
  async create() {
    const dir = await mkdtemp(join(tmpdir(), 'zavrin-db-'));
    return {
      env: { ZAVRIN_DATA_DIR: join(dir, 'data') },
      remove: () => rm(dir, { recursive: true, force: true }),
    };
  },
};

// Each run gets a schema of its own, so it starts empty and leaves the database as it was.
const postgres: Target = {
  name: 'PostgreSQL',
  skipReason: testDatabaseUrl === undefined ? 'TEST_DATABASE_URL is not set to a PostgreSQL URL' : undefined,
  async create() {
    const schema = `zavrin_test_${process.pid}_${Date.now()}`;
    const admin = createDatabase({ dataDir: '', databaseUrl: testDatabaseUrl });
    await sql`create schema ${sql.id(schema)}`.execute(admin);
    const url = new URL(testDatabaseUrl ?? '');
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      env: { DATABASE_URL: url.toString() },
      async remove() {
        await sql`drop schema ${sql.id(schema)} cascade`.execute(admin);
        await admin.destroy();
      },
    };
  },
};

async function tableNames(db: Kysely<Database>): Promise<string[]> {
  return (await db.introspection.getTables()).map((table) => table.name);
}

async function appliedMigrations(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((row) => row.name);
}

for (const target of [sqliteFile, postgres]) {
  if (target.skipReason !== undefined) console.warn(`Skipping migrations on ${target.name}: ${target.skipReason}`);
  const title = `migrations on ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    let env: Record<string, string>;
    let remove: () => Promise<void>;
    let db: Kysely<Database>;

    beforeEach(async () => {
      ({ env, remove } = await target.create());
      db = createDatabase(loadSettings(env));
    });

    afterEach(async () => {
      await db.destroy();
      await remove();
    });

    it('creates the tables, and a second run changes nothing', async () => {
      await runMigrations(db);
      const meta = await db.selectFrom('server_meta').selectAll().execute();
      await runMigrations(db);

      expect(await tableNames(db)).toContain('server_meta');
      expect(await appliedMigrations(db)).toEqual(Object.keys(migrations));
      expect(await db.selectFrom('server_meta').selectAll().execute()).toEqual(meta);
    });

    it('stops at a failing migration, naming it, and keeps nothing of it', async () => {
      await runMigrations(db);
      const failing: Migration = {
        async up(trx) {
          await trx.schema.createTable('half_done').addColumn('id', 'integer').execute();
          throw new Error('boom');
        },
      };
      const attempt = runMigrations(db, { ...migrations, '9999-failing': failing });

      await expect(attempt).rejects.toThrow(MigrationError);
      await expect(attempt).rejects.toThrow('Database migration "9999-failing" failed: boom');
      expect(await tableNames(db)).not.toContain('half_done');
      expect(await appliedMigrations(db)).toEqual(Object.keys(migrations));
    });

    it('keeps every device signed in across the upgrade that gave each refresh token a session of its own', async () => {
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0015'));
      await runMigrations(db, before);
      const sub = '5b0c6a43-6f7e-4c39-9a63-0c1f5ad4a1de';
      const refreshToken = 'a-refresh-token-held-by-a-phone-before-the-upgrade';
      const old = db as unknown as Kysely<{ userpool_refresh_token: { token_hash: string; sub: string; expires_at: string; created_at: string } }>;
      await db.insertInto('userpool_user').values(accountRow(sub, '+919876543210')).execute();
      await old
        .insertInto('userpool_refresh_token')
        .values({ token_hash: sha256(refreshToken), sub, expires_at: '2999-01-01T00:00:00.000Z', created_at: new Date().toISOString() })
        .execute();

      const app = await buildServer(loadSettings({ ...env, LOG_LEVEL: 'silent', ZAVRIN_TOKEN_SECRET: 'k'.repeat(32) }));
      try {
        const refreshed = await app.inject({ method: 'POST', url: '/userpool/refresh', payload: { refreshToken } });
        expect(refreshed.statusCode).toBe(200);
        const { accessToken } = refreshed.json<{ tokens: { accessToken: string } }>().tokens;
        const user = await app.inject({ method: 'GET', url: '/userpool/user', headers: { authorization: `Bearer ${accessToken}` } });
        expect(user.json()).toMatchObject({ attributes: { sub } });
        expect(await tableNames(db)).not.toContain('userpool_refresh_token');
      } finally {
        await app.close();
      }
    });

    it('lets the server start and answer /health', async () => {
      const app = await buildServer(loadSettings({ ...env, LOG_LEVEL: 'silent' }));
      try {
        expect((await app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
      } finally {
        await app.close();
      }
    });
  });
}

describe('a SQLite file', () => {
  it('is opened in WAL mode, synchronous NORMAL, with foreign keys on', async () => {
    const { env, remove } = await sqliteFile.create();
    const db = createDatabase(loadSettings(env));
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] ?? {})[0];
    try {
      expect([await pragma('journal_mode'), await pragma('synchronous'), await pragma('foreign_keys')]).toEqual(['wal', 1, 1]);
    } finally {
      await db.destroy();
      await remove();
    }
  });
});
