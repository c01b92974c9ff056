// Lighthouse's mobile performance audit of a page, each run in a Chromium of its own with a fresh profile (a first
// visit, or a signed-in student's first visit since the HTTP cache was emptied). The bench starts that Chromium
// itself, in a process group of its own, so that it ends with the bench.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { at } from '../run.mjs';
import { freePort, stopGroup, track } from './processes.mjs';

export const RUNS = 3;

function chromePath() {
  const path = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: install Debian's "chromium" or set CHROME_PATH`);
  return path;
}

function chromeFlags() {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** A headless Chromium with a fresh profile, its debugging port on the loopback address. */
async function startChrome() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const args = [...chromeFlags(), `--remote-debugging-address=127.0.0.1`, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'];
  const child = spawn(chromePath(), args, { detached: true, stdio: 'ignore' });
  track(child, true);
  child.once('exit', () => rmSync(profile, { recursive: true, force: true }));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Chromium exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port within 30 s');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { port, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Puts a browser state (Playwright's `storageState`: cookies, and each origin's local storage) into the Chromium
 * on `port`, through a page of the origin that loads none of the app's files, then empties its HTTP cache.
 */
async function fillStorage(port, url, storageState) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const [context] = browser.contexts();
    await context.addCookies(storageState.cookies);
    const { origin } = new URL(url);
    const entries = storageState.origins.find((o) => o.origin === origin)?.localStorage ?? [];
    const page = await context.newPage();
    await page.goto(`${origin}/health`);
    await page.evaluate((stored) => {
      for (const { name, value } of stored) localStorage.setItem(name, value);
    }, entries);
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Only the connection ends: Lighthouse drives this Chromium next.
    await browser.close();
  }
}

async function audit(url, storageState) {
  const chrome = await startChrome();
  try {
    if (storageState) await fillStorage(chrome.port, url, storageState);
    const args = [url, '--output=json', '--output-path=stdout', '--only-categories=performance', '--quiet', `--port=${chrome.port}`];
    // Lighthouse would otherwise clear the origin's storage, the session with it.
    if (storageState) args.push('--disable-storage-reset');
    return await new Promise((done, fail) => {
      const child = spawn(at('node_modules', '.bin', 'lighthouse'), args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      track(child, true);
      let out = '';
      let err = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (err += d));
      child.on('exit', (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error(`lighthouse ${url} exited with ${code}: ${err.trim()}`))));
    });
  } finally {
    stopGroup(chrome.child);
  }
}

const value = (report, id) => report.audits[id]?.numericValue;

/**
 * One line per run: the score (null when Lighthouse could not score the page, with its reason) and the main metrics.
 * `storageState`: the browser state the page opens with (a signed-in student's), else none.
 */
export async function lighthouseRuns(url, { runs = RUNS, storageState } = {}) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const report = await audit(url, storageState);
    const score = report.categories.performance.score;
    // A page that sent the browser elsewhere (a session not taken, say) was not the one measured.
    const landed = new URL(report.finalDisplayedUrl).pathname;
    const elsewhere = landed === new URL(url).pathname ? undefined : `it ended on ${landed}`;
    results.push({
      score: score === null || elsewhere ? null : Math.round(score * 100),
      problem: report.runtimeError?.code ?? elsewhere,
      fcp: value(report, 'first-contentful-paint'),
      lcp: value(report, 'largest-contentful-paint'),
      tbt: value(report, 'total-blocking-time'),
      cls: value(report, 'cumulative-layout-shift'),
      bytes: value(report, 'total-byte-weight'),
    });
  }
  return results;
}
