import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Runs an npm command in the repository, output passed through; resolves with its exit code.
export function npm(args, env = process.env) {
  return new Promise((done) => {
    const child = spawn('npm', args, { cwd: repoRoot, stdio: 'inherit', env });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}
