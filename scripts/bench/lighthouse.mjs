// Lighthouse's mobile performance audit of a page, each run in a Chromium of its own with a fresh profile (a first
// visit). The bench starts that Chromium itself, in a process group of its own, so that it ends with the bench.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

async function audit(url) {
  const chrome = await startChrome();
  try {
    const args = [url, '--output=json', '--output-path=stdout', '--only-categories=performance', '--quiet', `--port=${chrome.port}`];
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

/** One line per run: the score (null when Lighthouse could not score the page, with its reason) and the main metrics. */
export async function lighthouseRuns(url, runs = RUNS) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const report = await audit(url);
    const score = report.categories.performance.score;
    results.push({
      score: score === null ? null : Math.round(score * 100),
      problem: report.runtimeError?.code,
      fcp: value(report, 'first-contentful-paint'),
      lcp: value(report, 'largest-contentful-paint'),
      tbt: value(report, 'total-blocking-time'),
      cls: value(report, 'cumulative-layout-shift'),
      bytes: value(report, 'total-byte-weight'),
    });
  }
  return results;
}
