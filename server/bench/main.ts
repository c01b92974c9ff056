// Seeds the database of a running bench server: `tsx bench/main.ts STUDENT_ID CLASS_ID STUDENTS` with the server's
// ZAVRIN_DATA_DIR (SQLite) or DATABASE_URL (PostgreSQL); prints what was written and the open run for passages as JSON.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { createDatabase, sqliteFileName } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { loadSettings } from '../src/settings.js';
import { PostgresSink, SqliteSink, type RowSink } from './row-sinks.js';
import { seedHistory } from './seed-history.js';

// A history of every chapter for this many students at most: each holds some 500 kB, a district's would not fit.
const historyStudents = 1000;

const [studentId, classText, studentsText] = process.argv.slice(2);
const classId = Number(classText);
const students = Number(studentsText);
if (studentId === undefined || !Number.isInteger(classId) || !Number.isInteger(students) || students < 1) {
  console.error('Usage: bench/main.ts STUDENT_ID CLASS_ID STUDENTS');
  process.exit(2);
}

function open(): { db: Kysely<Database>; sink: RowSink } {
  const settings = loadSettings();
  if (settings.databaseUrl !== undefined) {
    const db = createDatabase(settings);
    return { db, sink: new PostgresSink(db) };
  }
  const database = new SqliteDatabase(join(settings.dataDir, sqliteFileName));
  database.pragma('busy_timeout = 5000');
  // A bench database: nothing in it needs to outlast a power cut, and its indexes fit in memory while written.
  database.pragma('synchronous = OFF');
  database.pragma('cache_size = -262144');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database }) }), sink: new SqliteSink(database) };
}

const samplePack = fileURLToPath(new URL('../../content/sample', import.meta.url));
const { db, sink } = open();
try {
  const size = { students, historyStudents: Math.min(students, historyStudents), chapters: 100, passagesPerRun: 5 };
  const seeded = await seedHistory(db, sink, size, { studentId, classId }, samplePack);
  console.log(JSON.stringify({ ...seeded, historyStudents: size.historyStudents }));
} finally {
  await db.destroy();
}
