/*
 * Runs the given migrations through Kysely's Migrator and turns the error it returns into a thrown
 * MigrationError naming the migration that failed.
 */
import { Migrator, type Kysely, type Migration } from 'kysely';
import { migrations as allMigrations } from './migrations/index.js';

export class MigrationError extends Error {
  constructor(migrationName: string | undefined, cause: unknown) {
    const what = migrationName === undefined ? 'Database migrations' : `Database migration "${migrationName}"`;
    super(`${what} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'MigrationError';
  }
}

/** Brings the database to the latest migration; already applied ones are skipped. */
export async function runMigrations<DB>(
  db: Kysely<DB>,
  migrations: Readonly<Record<string, Migration>> = allMigrations,
): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => ({ ...migrations }) } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    // migrateToLatest returns its failure instead of throwing it, so without this check a failed
    // run would pass for a success. When no result has the status Error, the message begins
    // "Database migrations failed".
    throw new MigrationError(results?.find((result) => result.status === 'Error')?.migrationName, error);
  }
}
