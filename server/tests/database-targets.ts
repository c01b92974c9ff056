import { createScratchDatabase } from './scratch-database.js';
import { buildTestServer, type TestServer, type TestServerOptions } from './test-server.js';

const testDatabaseUrl = process.env['TEST_DATABASE_URL'];

export interface DatabaseTarget {
  readonly name: string;
  /** Whether several server instances may share such a database. */
  readonly shared: boolean;
  /** Why the target cannot be used here; its tests are then skipped. */
  readonly skipReason: string | undefined;
  /** A test server on a fresh, empty database of this kind; closing it removes that database. PostgreSQL needs CREATEDB. */
  build(options?: TestServerOptions): Promise<TestServer>;
}

const sqliteInMemory: DatabaseTarget = {
  name: 'SQLite',
  shared: false,
  skipReason: undefined,
  build: (options) => buildTestServer(options),
};

let databases = 0;

// A database per server, not a schema: Kysely's migrator looks for its own tables in every schema it can see,
// so servers migrating side by side in one database would mistake each other's tables for theirs.
const postgres: DatabaseTarget = {
  name: 'PostgreSQL',
  shared: true,
  skipReason: testDatabaseUrl === undefined ? 'TEST_DATABASE_URL is not set to a PostgreSQL URL' : undefined,
  async build(options = {}) {
    databases += 1;
    const database = await createScratchDatabase(testDatabaseUrl ?? '', `zavrin_test_${process.pid}_${databases}`);
    let server: TestServer;
    try {
      server = await buildTestServer({ ...options, inMemoryDatabase: false, env: { ...options.env, DATABASE_URL: database.url } });
    } catch (error) {
      await database.drop();
      throw error;
    }
    return {
      ...server,
      async close() {
        await server.close();
        await database.drop();
      },
    };
  },
};

export const databaseTargets: readonly DatabaseTarget[] = [sqliteInMemory, postgres];
