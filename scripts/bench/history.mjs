// The hot path's database: the students the bench is asked for, the bench's own student among them, written
// straight into the running server's database by server/bench/.
import { spawn } from 'node:child_process';
import { at, repoRoot } from '../run.mjs';

export const BENCH_CLASS = 6;

/** Seeds the server's database; answers the rows written, the bytes, the seconds taken and the student's open run. */
export function seedHistory(zavrin, student, students) {
  const startedAt = performance.now();
  const args = ['--import', 'tsx', at('server', 'bench', 'main.ts'), student.studentId, String(BENCH_CLASS), String(students)];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ZAVRIN_DATA_DIR: zavrin.dataDir, DATABASE_URL: zavrin.databaseUrl ?? '' },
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
