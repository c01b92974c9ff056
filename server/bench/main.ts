// Seeds the SQLite database of a running bench server: `tsx bench/main.ts STUDENT_ID CLASS_ID` with the server's
// ZAVRIN_DATA_DIR; prints what was written and the open run for passages as JSON.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sqliteFileName } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';
import { seedHistory } from './seed-history.js';

const [studentId, classText] = process.argv.slice(2);
const classId = Number(classText);
if (studentId === undefined || !Number.isInteger(classId)) {
  console.error('Usage: bench/main.ts STUDENT_ID CLASS_ID');
  process.exit(2);
}
const samplePack = fileURLToPath(new URL('../../content/sample', import.meta.url));
const file = join(loadSettings().dataDir, sqliteFileName);
const seeded = await seedHistory(file, { students: 1000, chapters: 100, passagesPerRun: 5 }, { studentId, classId }, samplePack);
console.log(JSON.stringify(seeded));
