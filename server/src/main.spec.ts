/*
 * Runs the server's entry point as a real child process and checks what only a process can show:
 * its printed output, its exit code and its answer to signals. `runMain` gathers stdout and stderr
 * into one string; a test waits for a text in it or for the exit, then asserts on the result. Each
 * test has its own temporary directory, which is removed only after the remaining children have
 * been sent a kill.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase } from './db/database.js';
import { runMigrations } from './db/migrate.js';
import { migrations } from './db/migrations/index.js';

const mainFile = fileURLToPath(new URL('./main.ts', import.meta.url));

interface Run {
  output: () => string;
  /** Resolves once the output contains the text. */
  waitFor: (text: string) => Promise<void>;
  exit: Promise<number | null>;
  kill: (signal: NodeJS.Signals) => void;
}

const children: Array<{ kill: () => void }> = [];

function runMain(env: Record<string, string>): Run {
  // The child gets PATH and nothing else of this process's environment, so settings in a
  // developer's shell cannot change a result. The test's own `env` is spread last and may replace
  // NODE_ENV, as the production test does.
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { PATH: process.env['PATH'] ?? '', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  const listeners = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    listeners.forEach((listener) => listener());
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    output: () => output,
    waitFor: (text) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (output.includes(text)) resolve();
        };
        listeners.add(check);
        // Checked once right away, because the text may have been printed before this call; later
        // chunks repeat the check. The whole output is searched each time, so a text split over
        // two chunks is found too.
        check();
        // An early exit fails the wait at once and shows the output, instead of leaving the test
        // to its timeout. After a resolve this reject has no effect.
        exit.then(() => reject(new Error(`exited before printing "${text}":\n${output}`)));
      }),
    exit,
    kill: (signal) => child.kill(signal),
  };
}

describe('main', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zavrin-main-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it returns it, so the next test starts with none.
    children.splice(0).forEach((child) => child.kill());
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('listens, says on which address and port, and closes cleanly on %s', async (signal) => {
    const run = runMain({ PORT: '0', HOST: '127.0.0.1', ZAVRIN_DATA_DIR: join(dir, 'data'), ZAVRIN_APP_DIR: dir });
    await run.waitFor('Zavrin server listening on http://127.0.0.1:');
    const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(run.output())?.[1];
    expect(Number(port)).toBeGreaterThan(0);
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(await health.json()).toEqual({ status: 'ok' });

    run.kill(signal);
    expect(await run.exit).toBe(0);
  }, 20_000);

  it('refuses to start in production without its SMS gateway, SMTP server and shared token key, naming each', async () => {
    const run = runMain({
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      ZAVRIN_DATA_DIR: join(dir, 'data'),
      DATABASE_URL: 'postgres://zavrin@127.0.0.1:1/zavrin',
    });
    expect(await run.exit).toBe(1);
    for (const name of ['SMS_GATEWAY_URL', 'SMTP_URL', 'ZAVRIN_TOKEN_SECRET']) {
      expect(run.output()).toContain(`${name} must be set when NODE_ENV is "production"`);
    }
    expect(run.output()).not.toContain('listening');
  }, 20_000);

  it('exits non-zero with a clear message when the settings are bad', async () => {
    const run = runMain({ PORT: 'eighty', ZAVRIN_DATA_DIR: join(dir, 'data') });
    expect(await run.exit).toBe(1);
    expect(run.output()).toContain('Zavrin server failed to start: Invalid settings:');
    expect(run.output()).toContain('PORT must be a port number from 0 to 65535, got "eighty"');
  }, 20_000);

  it('exits non-zero when the database was migrated further than this server knows', async () => {
    const dataDir = join(dir, 'data');
    const db = createDatabase({ dataDir, databaseUrl: undefined });
    // Records a migration name that the child's own list lacks. The database is closed before the
    // child starts, as both use the same data directory.
    await runMigrations(db, { ...migrations, '9999-future': { up: async () => undefined } });
    await db.destroy();

    const run = runMain({ PORT: '0', ZAVRIN_DATA_DIR: dataDir });
    expect(await run.exit).toBe(1);
    expect(run.output()).toContain('Zavrin server failed to start: Database migrations failed:');
    expect(run.output()).toContain('9999-future');
  }, 20_000);
});
