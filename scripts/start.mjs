// Builds what is missing or older than its sources, then runs the server with the built app.
import { spawn } from 'node:child_process';
import { at, buildWhatIsStale, repoRoot, serverNodeFlags } from './run.mjs';

if (!(await buildWhatIsStale())) process.exit(1);

// A first start gets the sample chapters; an existing database keeps its own content.
const importer = spawn(process.execPath, [at('server', 'dist', 'content', 'import-cli.js'), '--if-empty'], {
  cwd: repoRoot,
  stdio: 'inherit',
});
const imported = await new Promise((done) => importer.on('exit', (code) => done(code === 0)));
if (!imported) process.exit(1);

const server = spawn(process.execPath, [...serverNodeFlags, at('server', 'dist', 'main.js')], { cwd: repoRoot, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
