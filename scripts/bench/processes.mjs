// The servers the bench measures, each in a process of its own on the loopback address.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { at, repoRoot, serverNodeFlags } from '../run.mjs';

const started = new Set();

/** Ends every process the bench started; also called when it stops early. */
export function stopAll() {
  for (const child of started) if (child.exitCode === null) child.kill('SIGTERM');
  started.clear();
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Resident memory of a process in bytes: now, and the most it has held. */
export function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

export async function startHelloWorld() {
  const child = fork(at('scripts', 'bench', 'hello-world.mjs'), { stdio: 'ignore' });
  started.add(child);
  const port = await new Promise((done, fail) => {
    child.once('message', (message) => done(message.port));
    child.once('exit', (code) => fail(new Error(`the hello-world server exited with ${code}`)));
  });
  return { baseUrl: `http://127.0.0.1:${port}`, pid: child.pid };
}

/**
 * The production server on a fresh database, in test mode so that the bench can read the sign-up code
 * from the outbox. Cold start: from the spawn until /health first answers.
 */
export async function startZavrin() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavrin-bench-'));
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, [...serverNodeFlags, at('server', 'dist', 'main.js')], {
    cwd: repoRoot,
    stdio: 'ignore',
    // One student sends every passage of the bench: far more than a student's limit of writes a minute.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ZAVRIN_DATA_DIR: dataDir,
      ZAVRIN_TEST_MODE: '1',
      DATABASE_URL: '',
      ZAVRIN_WRITE_LIMIT_PER_STUDENT: '999999999',
    },
  });
  started.add(child);
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const baseUrl = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (performance.now() - spawnedAt > 30_000) throw new Error('the server did not answer /health within 30 s');
    try {
      if ((await fetch(`${baseUrl}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return { baseUrl, pid: child.pid, dataDir, coldStartMs: performance.now() - spawnedAt };
}
