/*
 * Opens the database, brings its schema up to date and only then offers it to the rest of the app
 * as app.db. The connection lives as long as the app and is destroyed when it closes.
 */
import type { Kysely } from 'kysely';
import fp from 'fastify-plugin';
import { createDatabase } from '../db/database.js';
import { runMigrations } from '../db/migrate.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export interface DatabasePluginOptions {
  inMemory?: boolean;
}

export default fp<DatabasePluginOptions>(
  async (app, options) => {
    const db = createDatabase(app.settings, {
      inMemory: options.inMemory,
      onPoolError: (error) => app.log.error({ err: error }, 'PostgreSQL connection error'),
      onCheckpointerError: (error) => app.log.error({ err: error }, 'SQLite checkpoint thread failed'),
    });
    try {
      await runMigrations(db);
    } catch (error) {
      // The onClose hook is not registered yet, so a failed migration has to release the
      // connection here before startup fails.
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database' },
);
