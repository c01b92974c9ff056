// npm run bench [-- --lighthouse] [-- --check] [-- --students N] [-- --database-url postgres://...]: how fast the
// production build and its server are, beside anchors measured in the same run, each missed target marked;
// `--check` exits non-zero on a miss. Every request stays on the loopback address; the run has a time limit.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { launchChromium, loggedInState } from './bench/browser.mjs';
import { firstScreensAsFetched } from './bench/first-screens.mjs';
import { seedHistory } from './bench/history.mjs';
import { learnPageTimes } from './bench/learn-page.mjs';
import { RUNS, lighthouseRuns } from './bench/lighthouse.mjs';
import { CONNECTIONS, SECONDS, WARM_UP_SECONDS, measure } from './bench/load.mjs';
import { LARGEST_RUN_P99_TARGET_MS, largestRunRead } from './bench/largest-run.mjs';
import { scratchDatabase } from './bench/postgres.mjs';
import { memoryOf, startAnchor, startZavrin, stopAll } from './bench/processes.mjs';
import { hotRoutes, signedInStudent } from './bench/routes.mjs';
import { initialChunkSizes } from './bench/sizes.mjs';
import { Targets, median, spread } from './bench/summary.mjs';
import { buildWhatIsStale } from './run.mjs';

/**
 * parseArgs is strict by default, so an unknown flag throws here, before anything is started.
 * Numbers arrive as strings and are converted below.
 */
const { values: options } = parseArgs({
  options: {
    lighthouse: { type: 'boolean', default: false },
    check: { type: 'boolean', default: false },
    students: { type: 'string', default: '1000' },
    'database-url': { type: 'string' },
  },
});
const students = Number(options.students);
// Text such as "abc" becomes NaN and fails the integer test, as 2.5 does. Exit code 2 keeps a
// wrong call apart from a failed run or a missed target, which give 1.
if (!Number.isInteger(students) || students < 1 || students > 1_000_000) {
  console.error('bench: --students takes a whole number from 1 to 1 000 000');
  process.exit(2);
}

/**
 * Each route gets one sample per round, so a printed median is the middle one of three.
 */
const ROUNDS = 3;
// Seeding a district and Lighthouse's runs take minutes of their own.
const TIME_LIMIT_MS = (8 + (options.lighthouse ? 6 : 0) + (options['database-url'] ? 2 : 0) + Math.ceil(students / 50_000)) * 60_000;
// An Ionic tabs starter (Angular 21.2, @ionic/angular 9.0, zone.js, production build, served precompressed), its
// JS and CSS files fetched in Chromium from the navigation until its first tab showed, measured as this bench does.
const STARTER_FETCHED = { files: 27, raw: 581, brotli: 150 };
// The same starter's initial chunks: Angular's own "Initial total".
const STARTER_INITIAL = { raw: 566, brotli: 145 };
const MAX_SCREEN_FILES = 30;
/**
 * Memory limits are in decimal megabytes: 100 stands for 100,000,000 bytes when printMemory
 * compares.
 */
const IDLE_RSS_TARGET_MB = 100;
const PEAK_RSS_TARGET_MB = 150;
const LIGHTHOUSE_TARGET = 90;

/**
 * Shared by the print functions: each judged figure goes through its mark method, and the end of
 * the run reads the misses from it.
 */
const targets = new Targets();
/**
 * Kept at module level so that the time limit, the signal handlers and the final block can all
 * drop the database. It stays undefined when no database URL is given.
 */
let scratch;

async function cleanUp() {
  // The started processes are stopped before the database they use is dropped. A failed drop is
  // only logged, so it does not replace the run's own result.
  stopAll();
  await scratch?.drop().catch((error) => console.error(`bench: dropping the scratch database failed: ${error.message}`));
}

/**
 * With the default 1000 students and no other option the limit is 8 + 1 = 9 minutes; with
 * Lighthouse and 1,000,000 students it is 8 + 6 + 20 = 34.
 */
const limit = setTimeout(async () => {
  console.error(`\nThe bench ran past ${TIME_LIMIT_MS / 60_000} minutes and stops.`);
  await cleanUp();
  process.exit(1);
}, TIME_LIMIT_MS);
for (const signal of ['SIGINT', 'SIGTERM']) {
  // A handler switches off Node's own exit on these signals, so it must exit itself after the
  // clean-up.
  process.on(signal, async () => {
    await cleanUp();
    process.exit(130);
  });
}

const kB = (bytes) => (bytes / 1000).toFixed(1);
const MB = (bytes) => (bytes / 1_000_000).toFixed(1);
const times = (ratio) => `${ratio.toFixed(2)}×`;
/**
 * The first column is padded on the right and the others on the left: values "a" and 5 with widths
 * 3 and 4 give "a", then five spaces, then "5". Longer text is not cut and pushes the rest of its
 * row along.
 */
const cells = (values, widths) => values.map((value, i) => (i === 0 ? String(value).padEnd(widths[0]) : String(value).padStart(widths[i]))).join('');

function printInitialChunks() {
  const sizes = initialChunkSizes();
  const widths = [34, 11, 11, 11];
  console.log(`\nInitial chunks: the build's static closure of main and polyfills, and global styles (${sizes.files} files), kB`);
  console.log(cells(['', 'raw', 'gzip', 'brotli'], widths));
  console.log(cells(['this build', kB(sizes.raw), kB(sizes.gzip), kB(sizes.brotli)], widths));
  console.log(cells(['Ionic tabs starter (anchor)', STARTER_INITIAL.raw, '—', STARTER_INITIAL.brotli], widths));
  // The build's sizes are in bytes and the starter's in kB, hence the division by 1000: 283,000
  // raw bytes give 283 / 566 = 0.50×. These ratios are shown without a target.
  console.log(cells(['× the starter', times(sizes.raw / 1000 / STARTER_INITIAL.raw), '', times(sizes.brotli / 1000 / STARTER_INITIAL.brotli)], widths));
}

function printFirstScreens(screens) {
  const widths = [30, 7, 10, 11, 10, 10];
  console.log('\nFirst screens as fetched: JS and CSS files requested from the navigation until the first control is visible and enabled');
  console.log(`(Chromium, empty cache; brotli at the build's quality). Target: ≤ ${MAX_SCREEN_FILES} files, brotli ≤ 1.00× the starter's`);
  console.log(cells(['', 'files', 'raw kB', 'brotli kB', '× raw', '× brotli', ''], [...widths, 8]));
  for (const screen of screens) {
    const brotliRatio = screen.brotli / 1000 / STARTER_FETCHED.brotli;
    // The unrounded ratio decides: 150,600 bytes of brotli are 1.004 times the starter's, which
    // prints as 1.00× and still misses.
    const met = screen.count <= MAX_SCREEN_FILES && brotliRatio <= 1;
    const mark = targets.mark(`first screen ${screen.path}: ${screen.count} files, ${times(brotliRatio)} the starter's brotli`, met);
    console.log(cells([screen.path, screen.count, kB(screen.raw), kB(screen.brotli), times(screen.raw / 1000 / STARTER_FETCHED.raw), times(brotliRatio), mark], [...widths, 8]));
  }
  console.log(cells(['Ionic tabs starter (anchor)', STARTER_FETCHED.files, STARTER_FETCHED.raw.toFixed(1), STARTER_FETCHED.brotli.toFixed(1)], widths));
}

/** The hello-world and least servers, each in a process of its own; the least ones open the server's database. */
async function startAnchors(zavrin, tokenSecret) {
  // The anchors must read the same data as the server, so they get its PostgreSQL URL or, without
  // one, the SQLite file in its data directory. The server therefore has to be started first.
  const store = zavrin.databaseUrl ? { DATABASE_URL: zavrin.databaseUrl } : { BENCH_SQLITE_FILE: join(zavrin.dataDir, 'zavrin.db') };
  const env = { ...store, BENCH_TOKEN_SECRET: tokenSecret };
  const anchors = { hello: await startAnchor('hello-world') };
  // Keyed by server name, because measureRounds finds an anchor's address through the route's
  // anchor.server.
  for (const route of hotRoutes) if (route.anchor) anchors[route.anchor.server] = await startAnchor(route.anchor.server, env);
  return anchors;
}

function ratioTarget(route) {
  // A ratio target takes precedence over a p99 target, in the same order as in targetMet, so the
  // printed target is the one that was judged. A ratio of 0.5 against the least server reads "≥
  // 0.50× least".
  if (route.target) return `≥ ${route.target.ratio.toFixed(2)}× ${route.target.of === 'least' ? 'least' : 'hello'}`;
  return route.p99Target ? `p99 ≤ ${route.p99Target} ms` : '';
}

function targetMet(route, figures) {
  if (route.target) return median(route.target.of === 'least' ? figures.perLeast : figures.perHello) >= route.target.ratio;
  // Undefined means the route has no target, which printRequests shows as an empty mark, neither
  // met nor missed.
  return route.p99Target ? median(figures.p99) <= route.p99Target : undefined;
}

/** Every route measured `ROUNDS` times, each time beside a fresh hello-world run and its least server's. */
async function measureRounds(zavrin, anchors, student) {
  // One entry per route, in the order of hotRoutes; printRequests pairs the two lists by index, so
  // neither may be sorted or filtered alone.
  const results = hotRoutes.map(() => ({ rate: [], p99: [], hello: [], perHello: [], least: [], perLeast: [] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, route] of hotRoutes.entries()) {
      const figures = results[index];
      // Measurements are awaited one after another so that they do not compete for the processor.
      // Running hello-world again beside each route lets a slow spell of the machine weigh on both
      // sides of the ratio: 10,000 against 20,000 requests a second gives 0.50×.
      const hello = await measure({ url: `${anchors.hello.baseUrl}/` });
      if (route.anchor) {
        const { path, ...request } = route.anchor.request(student);
        figures.least.push((await measure({ url: `${anchors[route.anchor.server].baseUrl}${path}`, ...request })).rate);
      }
      const { path, ...request } = route.request(student);
      const own = await measure({ url: `${zavrin.baseUrl}${path}`, ...request });
      figures.hello.push(hello.rate);
      figures.rate.push(own.rate);
      figures.p99.push(own.p99);
      figures.perHello.push(own.rate / hello.rate);
      // Reads the least server's rate pushed earlier in this same pass, so that push has to come
      // first.
      if (route.anchor) figures.perLeast.push(own.rate / figures.least.at(-1));
    }
  }
  return results;
}

function printDatabase(database, seeded) {
  const { content, registrations, histories } = seeded.bytes;
  // The byte counts are running totals, so a difference is what one stage added. The divisor
  // leaves out one student and is at least 1, which keeps a run with a single student from
  // dividing by zero. With 1001 students, 10 MB added gives 10 kB each.
  const registered = (registrations - content) / Math.max(1, students - 1);
  const withHistory = (histories - registrations) / seeded.historyStudents;
  console.log(
    `\nDatabase (${database}): ${students.toLocaleString('en')} students, ${seeded.historyStudents.toLocaleString('en')} of them with a history of 100 chapters ` +
      `(runs, passages, games, quizzes, stars); ${seeded.rows.toLocaleString('en')} rows in ${seeded.seconds.toFixed(1)} s`,
  );
  console.log(
    `  ${MB(histories)} MB stored: ${kB(histories / students)} kB a student on average; ${kB(registered)} kB an account and registration, ` +
      `${kB(withHistory)} kB more for a history`,
  );
}

function printRequests(results, helloRuns) {
  // autocannon measures latency in whole milliseconds.
  const ms = (value) => (value < 1 ? '<1' : String(value));
  const widths = [44, 22, 16, 22, 22, 17, 8];
  console.log(`\nRequests: ${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up, ${ROUNDS} rounds; median (lowest–highest)`);
  console.log(cells(['', 'req/s', 'p99 ms', '× hello-world', '× least server', 'target', ''], widths));
  console.log(cells(['Fastify hello-world (anchor)', spread(helloRuns), '', '', '', '', ''], widths));
  for (const [index, route] of hotRoutes.entries()) {
    const r = results[index];
    // Only routes with a target are passed to the collector; the rest cannot appear among the
    // misses.
    const met = targetMet(route, r);
    const mark = met === undefined ? '' : targets.mark(`${route.name}: ${ratioTarget(route)}`, met);
    const perLeast = route.anchor ? spread(r.perLeast, times) : '';
    console.log(cells([route.name, spread(r.rate), spread(r.p99, ms), spread(r.perHello, times), perLeast, ratioTarget(route), mark], widths));
    if (route.detail) console.log(`    ${route.detail}`);
    if (route.anchor) {
      // Position i of both lists comes from the same round, so each anchor rate is divided by the
      // hello-world run made beside it.
      const perHello = r.least.map((rate, i) => rate / r.hello[i]);
      console.log(cells([`    ${route.anchor.name}`, spread(r.least), '', spread(perHello, times), '', '', ''], widths));
    }
  }
}

function printLargestRun(largest) {
  const ms = (value) => (value < 1 ? '<1' : String(value));
  const met = largest.p99 <= LARGEST_RUN_P99_TARGET_MS;
  const mark = targets.mark(`largest run read back: p99 ≤ ${LARGEST_RUN_P99_TARGET_MS} ms`, met);
  console.log(
    `\nLargest run read back (GET /chapter/progress, ${largest.passages} passages, a history of ${largest.historyCharacters} characters): ` +
      `${Math.round(largest.rate)} req/s, p50 ${ms(largest.p50)} ms, p99 ${ms(largest.p99)} ms (≤ ${LARGEST_RUN_P99_TARGET_MS} ms: ${mark}), ${kB(largest.bytes)} kB an answer`,
  );
}

function printMemory(zavrin, idle, anchors) {
  const idleMet = idle.rss <= IDLE_RSS_TARGET_MB * 1e6;
  // Peak memory is read here, after the load, whereas the idle figure was taken before it and
  // passed in.
  const peak = memoryOf(zavrin.pid).peak;
  const peakMet = peak <= PEAK_RSS_TARGET_MB * 1e6;
  console.log('\nMemory (RSS) and cold start (spawn to first answer)');
  console.log(
    `  server: idle ${MB(idle.rss)} MB (≤ ${IDLE_RSS_TARGET_MB} MB: ${targets.mark(`server idle RSS ≤ ${IDLE_RSS_TARGET_MB} MB`, idleMet)}), ` +
      `peak ${MB(peak)} MB (≤ ${PEAK_RSS_TARGET_MB} MB: ${targets.mark(`server peak RSS ≤ ${PEAK_RSS_TARGET_MB} MB`, peakMet)}), ` +
      `cold start ${Math.round(zavrin.coldStartMs)} ms on a fresh database`,
  );
  for (const [name, anchor] of Object.entries(anchors)) {
    const memory = memoryOf(anchor.pid);
    console.log(`  ${name === 'hello' ? 'hello-world' : name}: idle ${MB(anchor.idle.rss)} MB, peak ${MB(memory.peak)} MB, cold start ${Math.round(anchor.coldStartMs)} ms`);
  }
}

async function runServer(tokenSecret) {
  // Assigned before any server starts, so the clean-up can drop the database even if a later step
  // throws.
  if (options['database-url']) scratch = await scratchDatabase(options['database-url']);
  const zavrin = await startZavrin({ databaseUrl: scratch?.url, tokenSecret });
  const signedIn = await signedInStudent(zavrin.baseUrl);
  const seeded = await seedHistory(zavrin, signedIn, students);
  // The request builders take this one object, so the runs left open by the seeding are added to
  // the signed-in student.
  const student = { ...signedIn, openRuns: seeded.openRuns };
  const anchors = await startAnchors(zavrin, tokenSecret);
  // Gives the freshly started processes a second to settle. The idle readings must stay ahead of
  // measureRounds, whose load would raise them.
  await new Promise((r) => setTimeout(r, 1000));
  const idle = memoryOf(zavrin.pid);
  for (const anchor of Object.values(anchors)) anchor.idle = memoryOf(anchor.pid);

  printDatabase(scratch ? 'PostgreSQL' : 'SQLite', seeded);
  const results = await measureRounds(zavrin, anchors, student);
  // Joins the hello-world rates of all routes and rounds into one anchor row, so its spread covers
  // the whole run.
  printRequests(results, results.flatMap((r) => r.hello));
  printLargestRun(await largestRunRead(zavrin.baseUrl, student));
  printMemory(zavrin, idle, anchors);
  // The server is left running, because the page measurements still need it; cleanUp stops it.
  return { ...zavrin, student };
}

/** Prints the first screens and the learn page's times; answers the signed-in student's browser state. */
async function printPages(zavrin) {
  const browser = await launchChromium();
  try {
    // Logs in once; the same state then opens the first screens, the learn page and, later,
    // Lighthouse's run of it.
    const storageState = await loggedInState(browser, zavrin.baseUrl, zavrin.student.username);
    printFirstScreens(await firstScreensAsFetched(browser, zavrin.baseUrl, storageState));
    const { cold, warm } = await learnPageTimes(browser, zavrin.baseUrl, storageState);
    const ms = (v) => String(Math.round(v));
    console.log('\nLearn page in Chromium, CPU throttled 4×: navigation to the chapter circles, ms, median (lowest–highest)');
    console.log(`  empty HTTP cache ${spread(cold, ms)}; files cached ${spread(warm, ms)}`);
    return storageState;
  } finally {
    await browser.close();
  }
}

/** `storageState`: the signed-in student's, with which /learn opens. */
async function printLighthouse(baseUrl, storageState) {
  console.log(`\nLighthouse, mobile, ${RUNS} runs a page (score; FCP, LCP, TBT in ms; CLS; bytes transferred); target ≥ ${LIGHTHOUSE_TARGET} in every run`);
  const pages = [{ page: '/welcome' }, { page: '/login' }, { page: '/learn', storageState }];
  // What remains beside the page is passed on as options: an empty object for the first two pages,
  // the signed-in state for /learn.
  for (const { page, ...opening } of pages) {
    const runs = await lighthouseRuns(`${baseUrl}${page}`, opening);
    for (const r of runs) {
      const score = r.score === null ? `no score (${r.problem ?? 'unknown'})` : String(r.score);
      const ms = (v) => (v === undefined ? '—' : Math.round(v));
      console.log(`  ${page.padEnd(10)} ${score.padStart(4)}   FCP ${ms(r.fcp)}  LCP ${ms(r.lcp)}  TBT ${ms(r.tbt)}  CLS ${r.cls?.toFixed(3) ?? '—'}  ${kB(r.bytes ?? 0)} kB`);
    }
    // A run without a score counts as 0, so it fails the target: 95, none and 97 give a lowest
    // score of 0.
    const scores = runs.map((r) => r.score ?? 0);
    const mark = targets.mark(`Lighthouse ${page} ≥ ${LIGHTHOUSE_TARGET} in every run`, Math.min(...scores) >= LIGHTHOUSE_TARGET);
    console.log(`  ${page.padEnd(10)} ${spread(scores)}: ${mark}`);
  }
}

try {
  // Must come first, as the chunk sizes and the server below both depend on an up-to-date build.
  if (!(await buildWhatIsStale())) throw new Error('the build failed');
  printInitialChunks();
  // A fresh secret for this run goes to the server and to the least servers alike, so both work
  // with the same token key.
  const zavrin = await runServer(randomBytes(32).toString('base64url'));
  const storageState = await printPages(zavrin);
  if (options.lighthouse) await printLighthouse(zavrin.baseUrl, storageState);
  else console.log('\nLighthouse: npm run bench -- --lighthouse');
  console.log(targets.missed.length === 0 ? '\nEvery target met.' : `\nTargets missed (${targets.missed.length}):\n${targets.missed.map((m) => `  ${m}`).join('\n')}`);
  // Sets the exit code instead of exiting at once, so that the final block still stops the
  // processes and drops the database.
  if (options.check && targets.missed.length > 0) process.exitCode = 1;
} catch (error) {
  console.error(`\nbench: ${error instanceof Error ? error.message : error}`);
  // An error fails the run whether or not --check was given.
  process.exitCode = 1;
} finally {
  // A pending timer would keep Node running until the limit and then end a finished run with code
  // 1.
  clearTimeout(limit);
  await cleanUp();
}
