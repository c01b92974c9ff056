// Every unit suite of server and app, then the production build, the short load test and the end-to-end suite in Chromium.
import { existsSync } from 'node:fs';
import { npm } from './run.mjs';

const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].filter(Boolean);
if (!chromium.some((p) => existsSync(p))) {
  console.error(
    `No Chromium found (looked at ${chromium.join(', ')}). The end-to-end tests need it: ` +
      `install Debian's "chromium" package or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

const steps = [
  ['server unit tests', ['test', '-w', '@zavrin/server']],
  ['app unit tests', ['test', '-w', '@zavrin/app']],
  ['content pack tests', ['exec', '--', 'vitest', 'run', '--root', 'content']],
  ['production build', ['run', 'build']],
  // Passages through the built server, killed and restarted on the way; when TEST_DATABASE_URL is set, on PostgreSQL
  // too, there also through two instances sharing the database.
  ['load and kill test, short form', ['run', 'load', '-w', '@zavrin/server', '--', '--short']],
  ['end-to-end tests', ['test', '-w', '@zavrin/e2e']],
];

const failed = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await npm(args);
  if (code !== 0) {
    failed.push(name);
    // Without a build there is nothing for the browser to drive.
    if (name === 'production build') break;
  }
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test suites passed.');
