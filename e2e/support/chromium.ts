import { existsSync } from 'node:fs';

// Debian's Chromium unless CHROMIUM_PATH names another; the harness never downloads a browser.
export function chromiumPath(): string {
  const candidates = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium'].filter((p): p is string => !!p);
  const found = candidates.find((p) => existsSync(p));
  if (!found) {
    throw new Error(
      `No Chromium found (looked at ${candidates.join(', ')}). Install Debian's "chromium" package or set CHROMIUM_PATH.`,
    );
  }
  return found;
}
