/*
 * Starts the built server for a test run and hands back its address with a way to stop it. A start
 * checks the build, picks a port, makes a temporary data folder, imports the sample pack into it,
 * spawns the server and polls its health address. The folder lives as long as the server: a failed
 * import, a failed start and a normal stop each remove it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export interface RunningServer {
  baseUrl: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    // Port 0 lets the system choose; the number is handed on only once the probe has closed, so
    // that the server can bind it.
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForHealth(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // exitCode stays null while the child runs; a number here ends the wait at once instead of
    // after 30 seconds.
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}:\n${log()}`);
    try {
      const res = await fetch(`${baseUrl}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The server did not answer /health within 30 s:\n${log()}`);
}

function importSamplePack(env: NodeJS.ProcessEnv, dataDir: string): void {
  const cli = join(repoRoot, 'server', 'dist', 'content', 'import-cli.js');
  const run = spawnSync(process.execPath, [cli, '--if-empty'], { cwd: repoRoot, env, encoding: 'utf8' });
  if (run.status !== 0) {
    // The caller's own cleanup covers only the wait for health, so a failed import has to remove
    // the folder itself.
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`Importing the sample pack failed:\n${run.stdout}${run.stderr}`);
  }
}

// The production server in test mode, on a free port, with a data folder of its own.
export async function startServer(): Promise<RunningServer> {
  const main = join(repoRoot, 'server', 'dist', 'main.js');
  const app = join(repoRoot, 'app', 'dist', 'app', 'browser', 'index.html');
  for (const built of [main, app]) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run "npm run build" first.`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavrin-e2e-'));
  let output = '';
  // The settings after the spread win over the same names in the caller's environment.
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    ZAVRIN_DATA_DIR: dataDir,
    ZAVRIN_TEST_MODE: '1',
    DATABASE_URL: '',
    // Every browser of the suite comes from 127.0.0.1: the per-address limits, and the server's hourly SMS budget
    // that a long suite may reach, would stop it.
    ZAVRIN_SMS_LIMIT_PER_ADDRESS: '100000',
    ZAVRIN_SMS_BUDGET_PER_HOUR: '100000',
    ZAVRIN_ANALYTICS_LIMIT_PER_ADDRESS: '100000',
    ZAVRIN_ANALYTICS_EVENTS_PER_SENDER_PER_DAY: '100000',
    ZAVRIN_MAIL_LIMIT_PER_CLIENT: '100000',
    ZAVRIN_MAIL_STATUS_LIMIT_PER_CLIENT: '100000',
  };
  // The import blocks until it is done, so the server starts with the content in place.
  importSamplePack(env, dataDir);
  const child = spawn(process.execPath, [main], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Reading both pipes keeps the child from stalling on a full one, and collects the text that a
  // failed start reports.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(baseUrl, child, () => output);
  } catch (err) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    baseUrl,
    stop: async () => {
      if (child.exitCode === null) {
        // Listens before the signal goes out, so that a quick exit is not missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // A server slow to shut down holds the teardown for five seconds at most.
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
