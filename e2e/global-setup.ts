import { startServer } from './support/server.js';

// Runs once before the workers start: they inherit E2E_BASE_URL from this process.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env['E2E_BASE_URL'] = server.baseUrl;
  return () => server.stop();
}
