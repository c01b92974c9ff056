// The hot path's database: 1 000 students with 100 chapters of history each, the bench's own student among them,
// written straight into the running server's SQLite file by server/bench/.
import { spawn } from 'node:child_process';
import { at, repoRoot } from '../run.mjs';

export const BENCH_CLASS = 6;

/** Seeds the server's database; answers the rows written, the seconds taken and the student's open run. */
export function seedHistory(zavrin, student) {
  const startedAt = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', at('server', 'bench', 'main.ts'), student.studentId, String(BENCH_CLASS)], {
    cwd: repoRoot,
    env: { ...process.env, ZAVRIN_DATA_DIR: zavrin.dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  return new Promise((done, fail) => {
    child.on('exit', (code) => {
      if (code !== 0) fail(new Error(`seeding the database exited with ${code}: ${err.trim()}`));
      else done({ ...JSON.parse(out), seconds: (performance.now() - startedAt) / 1000 });
    });
  });
}
