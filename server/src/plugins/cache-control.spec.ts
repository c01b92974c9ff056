/*
 * Checks which file names count as hashed, and so may be cached for a year, and which must be
 * revalidated.
 */
import { describe, expect, it } from 'vitest';
import { appFileCacheControl } from './cache-control.js';

// The near misses matter most: "-abcdefgh" has eight characters but in lower case, and "-alias" or
// "-gray" is just a word in a name. A .br or .gz ending is dropped before the name is judged.
describe('appFileCacheControl', () => {
  it.each([
    ['/app/main-N5X34T7Q.js', 'public, max-age=31536000, immutable'],
    ['/app/chunk-ZMEGBNRH.js.br', 'public, max-age=31536000, immutable'],
    ['/app/styles-PQ4JEQC5.css.gz', 'public, max-age=31536000, immutable'],
    ['/app/media/font-AB12CD34.woff2', 'public, max-age=31536000, immutable'],
    ['/app/index.html', 'no-cache'],
    ['/app/index.html.br', 'no-cache'],
    ['/app/global-alias.js', 'no-cache'],
    ['/app/assets/images/zavrin-logo-transparent.svg', 'no-cache'],
    ['/app/assets/images/tab-achievements-gray.svg', 'no-cache'],
    ['/app/chunk-abcdefgh.js', 'no-cache'],
  ])('%s → %s', (path, expected) => {
    expect(appFileCacheControl(path)).toBe(expected);
  });
});
