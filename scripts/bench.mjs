// npm run bench [-- --lighthouse]: prints how fast the production build and its server are, beside anchors.
// Figures only, never pass or fail; every request stays on the loopback address; bounded to 3 minutes.
import { CONNECTIONS, SECONDS, measure } from './bench/load.mjs';
import { RUNS, lighthouseRuns } from './bench/lighthouse.mjs';
import { memoryOf, startHelloWorld, startZavrin, stopAll } from './bench/processes.mjs';
import { seedHistory } from './bench/history.mjs';
import { learnPageTimes } from './bench/learn-page.mjs';
import { LARGEST_RUN_P99_TARGET_MS, largestRunRead } from './bench/largest-run.mjs';
import { hotRoutes, signedInStudent } from './bench/routes.mjs';
import { firstScreenSizes } from './bench/sizes.mjs';
import { buildWhatIsStale } from './run.mjs';

const TIME_LIMIT_MS = 180_000;
// An Ionic tabs starter with zone.js, built for production: Angular's own "Initial total".
const STARTER = { raw: 566, brotli: 145 };
const IDLE_RSS_TARGET_MB = 100;
const PEAK_RSS_TARGET_MB = 150;

const withLighthouse = process.argv.includes('--lighthouse');
const limit = setTimeout(() => {
  console.error(`\nThe bench ran past ${TIME_LIMIT_MS / 60_000} minutes and stops.`);
  stopAll();
  process.exit(1);
}, TIME_LIMIT_MS);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

const kB = (bytes) => (bytes / 1000).toFixed(1);
const MB = (bytes) => (bytes / 1_000_000).toFixed(1);
const times = (ratio) => `${ratio.toFixed(2)}×`;
const row = (cells, widths) => cells.map((cell, i) => String(cell).padStart(widths[i] ?? 10)).join('');

function printSizes() {
  const sizes = firstScreenSizes();
  const widths = [34, 11, 11, 11];
  console.log(`\nFirst screen: initial JS + CSS of the production build (${sizes.files} files), kB`);
  console.log(row(['', 'raw', 'gzip', 'brotli'], widths));
  console.log(row(['this build'.padEnd(34), kB(sizes.raw), kB(sizes.gzip), kB(sizes.brotli)], widths));
  console.log(row(['Ionic tabs starter (anchor)'.padEnd(34), STARTER.raw, '—', STARTER.brotli], widths));
  console.log(row(['× the starter'.padEnd(34), times(sizes.raw / 1000 / STARTER.raw), '', times(sizes.brotli / 1000 / STARTER.brotli)], widths));
}

async function printServer() {
  const hello = await startHelloWorld();
  const zavrin = await startZavrin();
  await new Promise((r) => setTimeout(r, 1000));
  const idle = memoryOf(zavrin.pid);
  const signedIn = await signedInStudent(zavrin.baseUrl);
  const seeded = await seedHistory(zavrin, signedIn);
  const student = { ...signedIn, openRuns: seeded.openRuns };
  console.log(`\nDatabase: 1 000 students × 100 chapters of history (runs, passages, games, quizzes, stars), ${seeded.rows} rows in ${seeded.seconds.toFixed(1)} s`);

  const helloWorld = await measure({ url: `${hello.baseUrl}/` });
  const rows = [{ name: 'Fastify hello-world (anchor)', ...helloWorld }];
  for (const route of hotRoutes) {
    const { path, ...options } = route.request(student);
    const figures = await measure({ url: `${zavrin.baseUrl}${path}`, ...options });
    rows.push({ name: route.name, detail: route.detail, target: route.target, p99Target: route.p99Target, ...figures });
  }
  const peak = memoryOf(zavrin.pid).peak;
  const largest = await largestRunRead(zavrin.baseUrl, student);

  const widths = [34, 10, 9, 9, 16, 10];
  // autocannon measures latency in whole milliseconds.
  const ms = (value) => (value < 1 ? '<1' : String(value));
  console.log(`\nRequests: ${CONNECTIONS} connections, ${SECONDS} s each, after a warm-up`);
  console.log(row(['', 'req/s', 'p50 ms', 'p99 ms', '× hello-world', 'target'], widths));
  for (const r of rows) {
    const target = r.target ? `≥ ${r.target.toFixed(2)}×` : r.p99Target ? `p99 ≤ ${r.p99Target}` : '';
    console.log(row([r.name.padEnd(34), Math.round(r.rate), ms(r.p50), ms(r.p99), times(r.rate / helloWorld.rate), target], widths));
    if (r.detail) console.log(`    ${r.detail}`);
  }
  console.log(
    `\nLargest run read back (GET /chapter/progress, ${largest.passages} passages, a history of ${largest.historyCharacters} characters): ` +
      `${Math.round(largest.rate)} req/s, p50 ${ms(largest.p50)} ms, p99 ${ms(largest.p99)} ms (target ≤ ${LARGEST_RUN_P99_TARGET_MS}), ${kB(largest.bytes)} kB an answer; ` +
      `server peak RSS ${MB(memoryOf(zavrin.pid).peak)} MB after writing and reading it`,
  );
  console.log(
    `\nServer memory (RSS): idle ${MB(idle.rss)} MB (target ≤ ${IDLE_RSS_TARGET_MB} MB), peak ${MB(peak)} MB (target ≤ ${PEAK_RSS_TARGET_MB} MB)`,
  );
  console.log(`Cold start (spawn to first /health answer, fresh database): ${Math.round(zavrin.coldStartMs)} ms`);
  return { ...zavrin, student };
}

async function printLearnPage(zavrin) {
  const { cold, warm } = await learnPageTimes(zavrin.baseUrl, zavrin.student);
  const ms = (values) => values.map((v) => Math.round(v)).join(', ');
  console.log(`\nLearn page in Chromium, CPU throttled 4×: navigation to the chapter circles, ms (median; each run)`);
  console.log(`  empty HTTP cache ${Math.round(median(cold))} (${ms(cold)}); files cached ${Math.round(median(warm))} (${ms(warm)})`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function printLighthouse(baseUrl) {
  console.log(`\nLighthouse, mobile, ${RUNS} runs a page (score; FCP, LCP, TBT in ms; CLS; bytes transferred)`);
  for (const page of ['/welcome', '/login']) {
    const runs = await lighthouseRuns(`${baseUrl}${page}`);
    for (const r of runs) {
      const score = r.score === null ? `no score (${r.problem ?? 'unknown'})` : String(r.score);
      const ms = (v) => (v === undefined ? '—' : Math.round(v));
      console.log(`  ${page.padEnd(10)} ${score.padStart(4)}   FCP ${ms(r.fcp)}  LCP ${ms(r.lcp)}  TBT ${ms(r.tbt)}  CLS ${r.cls?.toFixed(3) ?? '—'}  ${kB(r.bytes ?? 0)} kB`);
    }
  }
  console.log('  target: a score in every run, ≥ 90 on /welcome');
}

try {
  if (!(await buildWhatIsStale())) throw new Error('the build failed');
  printSizes();
  const zavrin = await printServer();
  await printLearnPage(zavrin);
  if (withLighthouse) await printLighthouse(zavrin.baseUrl);
  else console.log('\nLighthouse: npm run bench -- --lighthouse');
} catch (error) {
  console.error(`\nbench: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  stopAll();
  clearTimeout(limit);
}
