// The servers the bench measures, each in a process of its own on the loopback address.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { at, repoRoot, serverNodeFlags } from '../run.mjs';

/** Each process the bench started, with whether it leads a process group of its own (a browser and its helpers). */
const started = new Map();

/** Ends a process spawned `detached` with every process of its group. */
export function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group has ended already
  }
}

/** Ends every process the bench started, a group leader with its whole group; also called when it stops early. */
export function stopAll() {
  for (const [child, group] of started) {
    if (group) stopGroup(child);
    else if (child.exitCode === null) child.kill('SIGTERM');
  }
  started.clear();
}

/** Puts a process among those `stopAll` ends; `group`: it was spawned `detached`, and its group goes with it. */
export function track(child, group = false) {
  started.set(child, group);
  child.once('exit', () => started.delete(child));
}

export function freePort() {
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

/** Resolves once `url` gives any HTTP answer that `ok` accepts; fails when the process exits or after 30 s. */
async function firstAnswer(child, url, startedAt, ok = () => true) {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited with ${child.exitCode}`);
    if (performance.now() - startedAt > 30_000) throw new Error(`${url} did not answer within 30 s`);
    try {
      if (ok(await fetch(url))) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * One of the bench's own small servers (scripts/bench/NAME.mjs), which reports its port once listening.
 * Cold start: from the fork until it first answers a request, as the server's is.
 */
export async function startAnchor(name, env = {}) {
  const forkedAt = performance.now();
  const child = fork(at('scripts', 'bench', `${name}.mjs`), { stdio: 'ignore', env: { ...process.env, ...env } });
  track(child);
  const port = await new Promise((done, fail) => {
    child.once('message', (message) => done(message.port));
    child.once('exit', (code) => fail(new Error(`${name} exited with ${code}`)));
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await firstAnswer(child, `${baseUrl}/`, forkedAt);
  return { baseUrl, pid: child.pid, coldStartMs: performance.now() - forkedAt };
}

/**
 * The production server on a fresh database (SQLite in a folder of its own, or the PostgreSQL database
 * `databaseUrl`), in test mode so that the bench can read the sign-up code from the outbox.
 * Cold start: from the spawn until /health first answers.
 */
export async function startZavrin({ databaseUrl, tokenSecret }) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavrin-bench-'));
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, [...serverNodeFlags, at('server', 'dist', 'main.js')], {
    cwd: repoRoot,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ZAVRIN_DATA_DIR: dataDir,
      ZAVRIN_TEST_MODE: '1',
      DATABASE_URL: databaseUrl ?? '',
      ZAVRIN_TOKEN_SECRET: tokenSecret,
      // One student sends every passage of the bench: far more than a student's limit of writes a minute.
      ZAVRIN_WRITE_LIMIT_PER_STUDENT: '999999999',
    },
  });
  track(child);
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const baseUrl = `http://127.0.0.1:${port}`;
  await firstAnswer(child, `${baseUrl}/health`, spawnedAt, (response) => response.ok);
  return { baseUrl, pid: child.pid, dataDir, databaseUrl, coldStartMs: performance.now() - spawnedAt };
}
