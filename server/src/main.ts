import { buildServer } from './app.js';
import { MigrationError } from './db/migrate.js';
import { loadSettings, SettingsError } from './settings.js';

async function start(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings);

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      app.log.info(`${signal} received: closing`);
      app.close().catch((error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exitCode = 1;
      });
    });
  }

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  app.log.info(`Zavrin server listening on http://localhost:${port}`);
}

start().catch((error: unknown) => {
  const clear = error instanceof SettingsError || error instanceof MigrationError;
  console.error('Zavrin server failed to start:', clear ? error.message : error);
  process.exit(1);
});
