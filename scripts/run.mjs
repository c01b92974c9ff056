import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Runs an npm command in the repository, output passed through; resolves with its exit code.
export function npm(args, env = process.env) {
  return new Promise((done) => {
    const child = spawn('npm', args, { cwd: repoRoot, stdio: 'inherit', env });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function stale(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((s) => existsSync(s) && newest(s) > built);
}

export const at = (...p) => join(repoRoot, ...p);

// How node runs the server: a young generation of 2 MB semi-spaces instead of 16 MB keeps some 30 MB of memory
// that the server never needs, and an old generation that grows by half its live size between collections, not up
// to four times, keeps the garbage of requests waiting on PostgreSQL from doubling the heap (server/README.md,
// "Hot path and memory").
export const serverNodeFlags = ['--max-semi-space-size=2', '--heap-growing-percent=50'];

/** Builds the server and the app where missing or older than their sources; false when a build fails. */
export async function buildWhatIsStale() {
  const builds = [
    ['@zavrin/server', at('server', 'dist', 'main.js'), [at('server', 'src'), at('contracts', 'src')]],
    ['@zavrin/app', at('app', 'dist', 'app', 'browser', 'index.html'), [at('app', 'src'), at('contracts', 'src')]],
  ];
  for (const [workspace, output, sources] of builds) {
    if (!stale(output, sources)) continue;
    console.log(`Building ${workspace} ...`);
    if ((await npm(['run', 'build', '-w', workspace])) !== 0) return false;
  }
  return true;
}
