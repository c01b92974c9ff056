import { sql } from 'kysely';
import { createDatabase } from '../src/db/database.js';

export interface ScratchDatabase {
  /** The URL of the new database: the server's URL with its name. */
  readonly url: string;
  /** Drops the database, closing whatever still holds it open. */
  drop(): Promise<void>;
}

/** A new, empty PostgreSQL database on the server of `serverUrl`; its user needs CREATEDB. */
export async function createScratchDatabase(serverUrl: string, name: string): Promise<ScratchDatabase> {
  const admin = createDatabase({ dataDir: '', databaseUrl: serverUrl });
  try {
    await sql`create database ${sql.id(name)}`.execute(admin);
  } catch (error) {
    await admin.destroy();
    throw error;
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      try {
        await sql`drop database ${sql.id(name)} with (force)`.execute(admin);
      } finally {
        await admin.destroy();
      }
    },
  };
}
