// Lighthouse's mobile performance audit of a page, each run in a fresh browser profile (a first visit).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { at } from '../run.mjs';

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
  return flags.join(' ');
}

function audit(url) {
  const args = [url, '--output=json', '--output-path=stdout', '--only-categories=performance', '--quiet', `--chrome-flags=${chromeFlags()}`];
  return new Promise((done, fail) => {
    const child = spawn(at('node_modules', '.bin', 'lighthouse'), args, {
      env: { ...process.env, CHROME_PATH: chromePath() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error(`lighthouse ${url} exited with ${code}: ${err.trim()}`))));
  });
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
