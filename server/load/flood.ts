import { randomBytes, randomUUID } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { historyCharacters } from '../src/api/chapter-runs/run-bounds.js';
import { createDatabase, sqliteFileName } from '../src/db/database.js';
import { deviceTime } from '../tests/chapter-runs-fixture.js';
import { createScratchDatabase, type ScratchDatabase } from '../tests/scratch-database.js';
import type { LoadDatabase } from './load-run.js';
import { ServerProcess } from './server-process.js';
import { createStudents } from './students.js';

export interface FloodReport {
  readonly database: string;
  readonly seconds: number;
  /** Answers by status. */
  readonly answers: Readonly<Record<string, number>>;
  readonly grownBytes: number;
}

const connections = 8;

/** Characters no database compresses. */
const noise = (characters: number) => randomBytes(characters).toString('base64url').slice(0, characters);

/** The largest history a record may carry, ending at passage `index`. */
function largestHistory(index: number): string {
  const head = JSON.stringify([{ passage: 'ChapterStart', variables: {} }, { passage: `P${index}`, variables: { note: '' } }]);
  return head.replace('"note":""', `"note":"${noise(historyCharacters - head.length)}"`);
}

async function databaseBytes(database: LoadDatabase, dataDir: string, url: string | undefined): Promise<number> {
  if (database.kind === 'SQLite') {
    const size = async (path: string) => (await stat(path).catch(() => ({ size: 0 }))).size;
    const file = join(dataDir, sqliteFileName);
    return (await size(file)) + (await size(`${file}-wal`)) + (await size(`${file}-shm`));
  }
  const db = createDatabase({ dataDir: '', databaseUrl: url });
  try {
    const { rows } = await sql<{ bytes: string }>`select pg_database_size(current_database()) as bytes`.execute(db);
    return Number(rows[0]?.bytes);
  } finally {
    await db.destroy();
  }
}

/**
 * One signed-in student writes as fast as it can for `seconds` on several connections, whatever the server answers:
 * passages with the largest history the server takes, feedback of 15 kB, and new runs (the open one given up, a new
 * one opened). Answers how much the database grew.
 */
export async function runFlood(database: LoadDatabase, seconds: number): Promise<FloodReport> {
  const dir = await mkdtemp(join(tmpdir(), 'zavrin-flood-'));
  let scratch: ScratchDatabase | undefined;
  let server: ServerProcess | undefined;
  try {
    await mkdir(join(dir, 'app'));
    await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>Zavrin</title>');
    if (database.kind === 'PostgreSQL') scratch = await createScratchDatabase(database.serverUrl, `zavrin_flood_${process.pid}`);
    const dataDir = join(dir, 'data');
    server = await ServerProcess.create({
      ZAVRIN_DATA_DIR: dataDir,
      ZAVRIN_APP_DIR: join(dir, 'app'),
      DATABASE_URL: scratch?.url ?? '',
      ZAVRIN_TEST_MODE: '1',
      LOG_LEVEL: 'warn',
    });
    server.importSamplePack();
    await server.start();
    const [student] = await createStudents(server.baseUrl, 1);
    if (student === undefined) throw new Error('no student was made');
    const api = `${server.baseUrl}/zavrinbeta/generalapi`;
    const headers = { authorization: `Bearer ${student.accessToken}`, 'content-type': 'application/json' };
    const content = createDatabase({ dataDir, databaseUrl: scratch?.url });
    const chapter = await content.selectFrom('chapters').select('chapter_id').where('kind', '=', 'class').executeTakeFirstOrThrow();
    await content.destroy();
    const opening = { chapterId: chapter.chapter_id, studentId: student.studentId, runId: '' };

    const answers: Record<string, number> = {};
    const send = async (method: string, path: string, body: object) => {
      const response = await fetch(`${api}${path}`, { method, headers, body: JSON.stringify(body) });
      const text = await response.text();
      answers[`${method} ${path} ${response.status}`] = (answers[`${method} ${path} ${response.status}`] ?? 0) + 1;
      return response.ok ? (JSON.parse(text || '{}') as { runId?: string }) : undefined;
    };
    let runId = (await send('POST', '/chapter/run', opening))?.runId ?? '';
    const before = await databaseBytes(database, dataDir, scratch?.url);

    const endsAt = Date.now() + seconds * 1000;
    let written = 0;
    const worker = async () => {
      while (Date.now() < endsAt) {
        written += 1;
        const key = { ...opening, runId };
        if (written % 10 === 0) {
          await send('PUT', '/chapter/length', { ...key, runLength: 0, abandoned: 1 });
          runId = (await send('POST', '/chapter/run', opening))?.runId ?? runId;
        } else if (written % 5 === 0) {
          await send('POST', '/feedback', { ...key, flag: 'feedback', feedback: JSON.stringify({ note: noise(15_000) }), recordId: randomUUID() });
        } else {
          const time = deviceTime(Date.now());
          const record = { ...key, for: 'updateValues', sectionId: largestHistory(written), startTime: time, endTime: time, recordId: randomUUID() };
          await send('POST', '/chapter/progress', record);
        }
      }
    };
    const startedAt = performance.now();
    await Promise.all(Array.from({ length: connections }, worker));
    const took = (performance.now() - startedAt) / 1000;
    await server.stop('SIGTERM');
    const after = await databaseBytes(database, dataDir, scratch?.url);
    return { database: database.kind, seconds: took, answers, grownBytes: after - before };
  } finally {
    await server?.stop('SIGKILL');
    await scratch?.drop();
    await rm(dir, { recursive: true, force: true });
  }
}
