import { buildTestServer, type TestServer, type TestServerOptions } from './test-server.js';

/**
 * Another server on the PostgreSQL database of `server`, as a second instance behind one load balancer would be.
 * Close it before `server`, whose closing drops the database.
 */
export function anotherInstance(server: TestServer, options: TestServerOptions = {}): Promise<TestServer> {
  const databaseUrl = server.app.settings.databaseUrl;
  if (databaseUrl === undefined) throw new Error('only a server on PostgreSQL can have another instance');
  return buildTestServer({ ...options, inMemoryDatabase: false, env: { ...options.env, DATABASE_URL: databaseUrl } });
}
