/*
 * Starts the server process: loads the settings, builds the app, installs the signal handlers and
 * then listens. A failure on that path ends in the `catch` at the bottom, which prints it and
 * exits with 1, while a signal closes the app and lets the process end by itself.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { MigrationError } from './db/migrate.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

/** The address the socket really took: the host as bound (IPv6 in brackets) and the port, also when 0 was asked. */
function listeningOn(address: AddressInfo | string | null, settings: Settings): string {
  if (address === null || typeof address === 'string') return `http://${settings.host}:${settings.port}`;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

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
    // The app is already built when listening fails, for instance on a taken port, so what it
    // opened is released before the error goes on.
    await app.close();
    throw error;
  }
  app.log.info(`Zavrin server listening on ${listeningOn(app.server.address(), settings)}`);
}

start().catch((error: unknown) => {
  // These two kinds explain themselves by their message; anything else is printed whole, with its
  // stack.
  const clear = error instanceof SettingsError || error instanceof MigrationError;
  console.error('Zavrin server failed to start:', clear ? error.message : error);
  process.exit(1);
});
