// Imports a content pack: `npm run content:import -- [DIR] [--if-empty]`. DIR defaults to the pack the server
// serves (ZAVRIN_CONTENT_DIR); ZAVRIN_CONTENT_BASE_URL is put in front of its page paths.
import { createDatabase } from '../db/database.js';
import { runMigrations } from '../db/migrate.js';
import { loadSettings } from '../settings.js';
import { defaultStoryBaseUrl, importPack, type ImportSummary } from './import.js';

const usage = 'Usage: content:import [DIR] [--if-empty]';

function describe(dir: string, summary: ImportSummary): string {
  if (!summary.imported) return `The database already holds content: ${dir} was not imported.`;
  const { chapters, games, quizzes, premiumChapters } = summary;
  return `Imported ${dir}: ${chapters} chapters (${premiumChapters} premium), ${games} games, ${quizzes} quizzes.`;
}

async function main(args: readonly string[]): Promise<number> {
  const flags = args.filter((arg) => arg.startsWith('--'));
  const dirs = args.filter((arg) => !arg.startsWith('--'));
  if (dirs.length > 1 || flags.some((flag) => flag !== '--if-empty')) {
    console.error(usage);
    return 2;
  }
  // npm runs the script inside the server workspace; relative paths mean the caller's folder.
  if (process.env['INIT_CWD'] !== undefined) process.chdir(process.env['INIT_CWD']);
  const settings = loadSettings();
  const dir = dirs[0] ?? settings.contentDir;
  const storyBaseUrl = process.env['ZAVRIN_CONTENT_BASE_URL']?.trim() || defaultStoryBaseUrl;

  const db = createDatabase(settings);
  try {
    await runMigrations(db);
    console.log(describe(dir, await importPack(db, dir, { storyBaseUrl, onlyIfEmpty: flags.includes('--if-empty') })));
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
