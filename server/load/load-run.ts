import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { createDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { createScratchDatabase, type ScratchDatabase } from '../tests/scratch-database.js';
import { checkStored, type StoredCheck } from './check.js';
import { playChapter, type AcknowledgedPassage, type DeviceStats } from './device.js';
import { Refusal } from './resending-client.js';
import { ServerProcess } from './server-process.js';
import { rateLimitAcross, signOutAcross, type RateLimitCheck, type SignOutCheck } from './shared-state.js';
import { createStudents } from './students.js';

export interface LoadOptions {
  readonly students: number;
  readonly passagesPerStudent: number;
  /** SIGKILLs spread evenly over the run, each followed by a restart; with two instances, of each in turn. */
  readonly kills: number;
  readonly lostAnswerRate: number;
  /** Servers sharing one database and one token key, the devices' requests going to each in turn (PostgreSQL). */
  readonly instances: 1 | 2;
}

/** SQLite in a data folder of the run's own, or a new database on the PostgreSQL server of this URL. */
export type LoadDatabase = { readonly kind: 'SQLite' } | { readonly kind: 'PostgreSQL'; readonly serverUrl: string };

export interface LoadReport extends StoredCheck {
  readonly database: string;
  readonly options: LoadOptions;
  readonly acknowledged: number;
  readonly seconds: number;
  readonly resends: number;
  readonly lostAnswers: number;
  readonly serverErrors: readonly string[];
  /** Records the server refused, which the device's queue would drop. */
  readonly refusals: readonly string[];
  /** With two instances: a sign-out on one, and the token asked of the other at once. */
  readonly signOut?: SignOutCheck;
  /** With two instances: one student's events sent to each in turn, against a per-student limit. */
  readonly rateLimit?: RateLimitCheck;
}

export function loadPassed(report: LoadReport): boolean {
  const { options } = report;
  return (
    report.acknowledged === options.students * options.passagesPerStudent &&
    report.missing + report.twice + report.altered === 0 &&
    report.serverErrors.length + report.refusals.length === 0 &&
    (report.signOut === undefined || (report.signOut.acceptedBefore && report.signOut.refusedAfter)) &&
    (report.rateLimit === undefined || (report.rateLimit.accepted === report.rateLimit.limit && report.rateLimit.refused === report.rateLimit.limit))
  );
}

// Low, so that the check of a limit shared by the instances takes a few requests.
const analyticsLimitPerStudent = 10;

let scratchDatabases = 0;

async function classChapters(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('chapters').select('chapter_id').where('kind', '=', 'class').orderBy('chapter_id').execute();
  if (rows.length === 0) throw new Error('the sample pack holds no class chapter');
  return rows.map((row) => row.chapter_id);
}

/**
 * Many students' devices report passages to the built server (or to two instances on one database, in turn), which
 * is killed with SIGKILL `kills` times and restarted; once every device is done it is killed once more, and the
 * database then must hold every acknowledged passage exactly once, as it was sent.
 */
export async function runLoad(database: LoadDatabase, options: LoadOptions): Promise<LoadReport> {
  if (options.instances > 1 && database.kind !== 'PostgreSQL') throw new Error('several instances share a PostgreSQL database only');
  const dir = await mkdtemp(join(tmpdir(), 'zavrin-load-'));
  let scratch: ScratchDatabase | undefined;
  const servers: ServerProcess[] = [];
  try {
    await mkdir(join(dir, 'app'));
    await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>Zavrin</title>');
    if (database.kind === 'PostgreSQL') {
      scratchDatabases += 1;
      scratch = await createScratchDatabase(database.serverUrl, `zavrin_load_${process.pid}_${scratchDatabases}`);
    }
    const settings = { dataDir: join(dir, 'data'), databaseUrl: scratch?.url };
    const open = () => createDatabase(settings);
    const tokenSecret = randomBytes(32).toString('base64url');
    for (let instance = 0; instance < options.instances; instance += 1) {
      servers.push(
        await ServerProcess.create({
          ZAVRIN_DATA_DIR: instance === 0 ? settings.dataDir : join(dir, `data-${instance}`),
          ZAVRIN_APP_DIR: join(dir, 'app'),
          DATABASE_URL: settings.databaseUrl ?? '',
          ZAVRIN_TOKEN_SECRET: tokenSecret,
          ZAVRIN_TEST_MODE: '1',
          LOG_LEVEL: 'warn',
          // Every sign-up of the run comes from one address.
          ZAVRIN_SMS_LIMIT_PER_ADDRESS: '1000000',
          ZAVRIN_SMS_BUDGET_PER_HOUR: '1000000',
          ZAVRIN_ANALYTICS_LIMIT_PER_STUDENT: String(analyticsLimitPerStudent),
        }),
      );
    }
    const [first] = servers;
    if (first === undefined) throw new Error('a load run needs a server');
    first.importSamplePack();
    const contentDb = open();
    const chapters = await classChapters(contentDb).finally(() => contentDb.destroy());
    // One after the other: the first start migrates the database.
    for (const server of servers) await server.start();
    const students = await createStudents(first.baseUrl, options.students);

    const total = options.students * options.passagesPerStudent;
    const acknowledged: AcknowledgedPassage[] = [];
    const stats: DeviceStats = { resends: 0, serverErrors: [], lostAnswers: 0 };
    const refusals: string[] = [];
    let kills = 0;
    let restarting: Promise<void> | undefined;
    const killAndRestart = async (server: ServerProcess) => {
      await server.stop('SIGKILL');
      await server.start();
    };
    const onAcknowledged = (passage: AcknowledgedPassage) => {
      acknowledged.push(passage);
      if (restarting === undefined && kills < options.kills && acknowledged.length >= (total * (kills + 1)) / (options.kills + 1)) {
        const victim = servers[kills % servers.length] ?? first;
        kills += 1;
        restarting = killAndRestart(victim).finally(() => (restarting = undefined));
      }
    };

    let requests = 0;
    const api = () => `${servers[requests++ % servers.length]?.baseUrl ?? first.baseUrl}/zavrinbeta/generalapi`;
    const play = { passages: options.passagesPerStudent, lostAnswerRate: options.lostAnswerRate };
    const startedAt = performance.now();
    await Promise.all(
      students.map((student, index) =>
        playChapter(api, student, chapters[index % chapters.length] ?? '', play, stats, onAcknowledged).catch((error: unknown) => {
          if (!(error instanceof Refusal)) throw error;
          refusals.push(error.message);
        }),
      ),
    );
    const seconds = (performance.now() - startedAt) / 1000;
    await restarting;
    const shared = servers.length > 1 ? await sharedStateChecks(servers.map((server) => server.baseUrl), options.students) : {};
    // What a crash leaves behind is what must hold every acknowledged record.
    for (const server of servers) await server.stop('SIGKILL');

    const checkDb = open();
    const stored = await checkStored(
      checkDb,
      acknowledged,
      students.map((student) => student.studentId),
    ).finally(() => checkDb.destroy());
    return {
      database: database.kind,
      options,
      acknowledged: acknowledged.length,
      seconds,
      resends: stats.resends,
      lostAnswers: stats.lostAnswers,
      serverErrors: stats.serverErrors,
      refusals,
      ...shared,
      ...stored,
    };
  } finally {
    for (const server of servers) await server.stop('SIGKILL');
    await scratch?.drop();
    await rm(dir, { recursive: true, force: true });
  }
}

/** What the instances must share: a sign-out ends the token on the other at once; a limit counts both. */
async function sharedStateChecks(bases: readonly string[], firstIndex: number): Promise<Pick<LoadReport, 'signOut' | 'rateLimit'>> {
  const [signingOut, sending] = await createStudents(bases[0] ?? '', 2, firstIndex);
  if (signingOut === undefined || sending === undefined) throw new Error('no students for the shared-state checks');
  return {
    signOut: await signOutAcross(bases[0] ?? '', bases[1] ?? '', signingOut),
    rateLimit: await rateLimitAcross(bases, sending, analyticsLimitPerStudent),
  };
}
