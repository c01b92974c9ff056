// `npm run load [-- --short]`: passages of many students against the built server, killed and restarted on the
// way, on SQLite and, when DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL server, on PostgreSQL, there also
// with two instances sharing the database.
// `npm run load -- --flood`: instead, one student writing as fast as it can for a minute, and the database's growth.
import { runFlood } from './flood.js';
import { loadPassed, runLoad, type LoadDatabase, type LoadOptions, type LoadReport } from './load-run.js';

const short = process.argv.includes('--short');
const flood = process.argv.includes('--flood');
/**
 * The first two entries of argv are the Node binary and the script. A mistyped flag ends here with
 * status 2, before a server starts, instead of falling through to the long default runs; status 1
 * is kept for a load run that failed.
 */
const unknown = process.argv.slice(2).filter((arg) => arg !== '--short' && arg !== '--flood');
if (unknown.length > 0) {
  console.error(`Unknown arguments: ${unknown.join(' ')}\nUsage: load [--short | --flood]`);
  process.exit(2);
}

/**
 * Kills fall at even shares of the acknowledged passages: 300 students with 40 passages make
 * 12000, so three kills come due at 3000, 6000 and 9000. The SIGKILL that runLoad sends before
 * checking the database is not counted in `kills`.
 */
const runs: ReadonlyArray<{ name: string; options: LoadOptions }> = short
  ? [
      { name: 'one kill', options: { students: 25, passagesPerStudent: 12, kills: 1, lostAnswerRate: 0.05, instances: 1 } },
      { name: 'two instances, one kill', options: { students: 25, passagesPerStudent: 12, kills: 1, lostAnswerRate: 0.05, instances: 2 } },
    ]
  : [
      { name: 'steady', options: { students: 300, passagesPerStudent: 40, kills: 0, lostAnswerRate: 0.01, instances: 1 } },
      { name: 'three kills', options: { students: 300, passagesPerStudent: 40, kills: 3, lostAnswerRate: 0.01, instances: 1 } },
      { name: 'two instances, two kills', options: { students: 300, passagesPerStudent: 40, kills: 2, lostAnswerRate: 0.01, instances: 2 } },
    ];

/**
 * With `||` a variable that is set but empty counts as unset, so the second one is still tried.
 */
const postgresUrl = process.env['DATABASE_URL'] || process.env['TEST_DATABASE_URL'];
const databases: LoadDatabase[] = [{ kind: 'SQLite' }];
if (postgresUrl) databases.push({ kind: 'PostgreSQL', serverUrl: postgresUrl });
else console.log('PostgreSQL: skipped (set DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server)');

/**
 * The sign-out and rate-limit lines appear only for runs with two instances. At most five error
 * messages are printed, server errors before refusals, so five server errors hide every refusal
 * text; the counts above them stay complete.
 */
function describe(name: string, report: LoadReport): string {
  const { options } = report;
  // The time runs from the first device's start until the last is done, so pauses while a killed
  // server restarts lower this rate.
  const perSecond = Math.round(report.acknowledged / report.seconds);
  return [
    `${report.database}, ${name}: ${report.acknowledged} of ${options.students * options.passagesPerStudent} passages ` +
      `acknowledged from ${options.students} students in ${report.seconds.toFixed(1)} s (${perSecond}/s), ` +
      `${options.kills} SIGKILL${options.kills === 1 ? '' : 's'}, ${report.resends} resends, ${report.lostAnswers} lost answers`,
    `  stored: ${report.missing} missing, ${report.twice} twice, ${report.altered} altered or unexpected; ` +
      `${report.serverErrors.length} 5xx answers, ${report.refusals.length} refusals`,
    ...(report.signOut === undefined
      ? []
      : [
          `  sign-out on one instance: the token ${report.signOut.refusedAfter ? 'refused' : 'still accepted'} by the other at once` +
            (report.signOut.acceptedBefore ? '' : ' (it was refused there before the sign-out too)'),
        ]),
    ...(report.rateLimit === undefined
      ? []
      : [
          `  per-student limit of ${report.rateLimit.limit} a minute, events to each instance in turn: ` +
            `${report.rateLimit.accepted} accepted, ${report.rateLimit.refused} refused`,
        ]),
    ...[...report.serverErrors, ...report.refusals].slice(0, 5).map((line) => `  ${line}`),
  ].join('\n');
}

// With both flags given, the flood wins and `--short` has no effect.
if (flood) {
  for (const database of databases) {
    const report = await runFlood(database, 60);
    // The keys end in the status, as in `POST /feedback 200`, so everything but a 2xx is listed as
    // refused, 5xx answers included.
    const refused = Object.entries(report.answers).filter(([answer]) => !/ 2\d\d$/.test(answer));
    const taken = Object.entries(report.answers).filter(([answer]) => / 2\d\d$/.test(answer));
    const list = (entries: typeof refused) => entries.map(([answer, count]) => `${answer}: ${count}`).join(', ');
    console.log(`${report.database}: one student for ${report.seconds.toFixed(0)} s; the database grew ${(report.grownBytes / 1_048_576).toFixed(1)} MiB`);
    console.log(`  taken: ${list(taken)}\n  refused: ${list(refused)}`);
  }
  // The growth is reported, not judged: refused answers do not change the status.
  process.exit(0);
}

let failed = false;
for (const database of databases) {
  for (const { name, options } of runs) {
    // runLoad throws for this pairing, which would end the remaining runs too.
    if (options.instances > 1 && database.kind !== 'PostgreSQL') continue;
    const report = await runLoad(database, options);
    const passed = loadPassed(report);
    // One failure sticks, yet the later runs still take place and print their results.
    failed ||= !passed;
    console.log(`${passed ? 'ok  ' : 'FAIL'} ${describe(name, report)}`);
  }
}
process.exit(failed ? 1 : 0);
