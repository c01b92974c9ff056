import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The index page loads these files as they are; the tests run the same text against a stand-in window.
function pageScript(name: string): (window: PageWindow) => void {
  const code = readFileSync(resolve(process.cwd(), 'src/page', name), 'utf8');
  // The parameter named window hides the real one inside the script, so its assignments land on
  // the object that the test passes in.
  return new Function('window', code) as (window: PageWindow) => void;
}

interface PageWindow {
  global?: unknown;
  dataLayer?: unknown[];
  gtag?: (...args: unknown[]) => void;
}

describe('global alias', () => {
  const alias = pageScript('page-globals.js');

  it('makes global the window when the name is not defined, also when the page runs it twice', () => {
    const window: PageWindow = {};

    alias(window);
    alias(window);

    expect(window.global).toBe(window);
  });

  // 0 and null are defined but falsy: they survive because the script tests for "undefined", and a
  // plain truthiness test would overwrite them.
  it.each([['a record', { own: true }], ['a falsy value', 0], ['null', null]])(
    'keeps an existing global holding %s',
    (_name, existing) => {
      const window: PageWindow = { global: existing };

      alias(window);
      alias(window);

      expect(window.global).toBe(existing);
    },
  );
});

describe('analytics tag', () => {
  const tag = pageScript('page-globals.js');

  it('queues "js" with the current date, then the settings\' "config", as argument lists', () => {
    const window: PageWindow = {};

    tag(window);
    new Function('gtag', "gtag('config', \"G-TEST\");")(window.gtag);

    // gtag queues its arguments object, not an array, so entries are converted before comparing.
    const entries = (window.dataLayer ?? []).map((entry) => Array.from(entry as ArrayLike<unknown>));
    expect(entries).toEqual([['js', expect.any(Date)], ['config', 'G-TEST']]);
  });

  it('keeps a queue that is already on the page', () => {
    const earlier = ['consent', 'default'];
    const window: PageWindow = { dataLayer: [earlier] };

    tag(window);

    expect(window.dataLayer?.[0]).toBe(earlier);
    // The earlier entry plus the tag's own "js" entry make two.
    expect(window.dataLayer).toHaveLength(2);
  });
});
