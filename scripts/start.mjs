// Builds what is missing or older than its sources, then runs the server with the built app.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { npm, repoRoot } from './run.mjs';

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

const at = (...p) => join(repoRoot, ...p);
const builds = [
  ['@zavrin/server', at('server', 'dist', 'main.js'), [at('server', 'src'), at('contracts', 'src')]],
  ['@zavrin/app', at('app', 'dist', 'app', 'browser', 'index.html'), [at('app', 'src'), at('contracts', 'src')]],
];
for (const [workspace, output, sources] of builds) {
  if (!stale(output, sources)) continue;
  console.log(`Building ${workspace} ...`);
  if ((await npm(['run', 'build', '-w', workspace])) !== 0) process.exit(1);
}

// A first start gets the sample chapters; an existing database keeps its own content.
const importer = spawn(process.execPath, [at('server', 'dist', 'content', 'import-cli.js'), '--if-empty'], {
  cwd: repoRoot,
  stdio: 'inherit',
});
const imported = await new Promise((done) => importer.on('exit', (code) => done(code === 0)));
if (!imported) process.exit(1);

const server = spawn(process.execPath, [at('server', 'dist', 'main.js')], { cwd: repoRoot, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
