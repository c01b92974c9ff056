/*
 * Pins both ends of the cut with stored texts of 23, 24, 300 and more characters, and one shorter
 * than the prefix.
 */
import { describe, expect, it } from 'vitest';

import { chapterIconAddress } from './chapter-icon-address';

const BASE = 'https://icons.example/';
const PREFIX = 'https://old.bucket/xyz/'; // 23 characters

describe('chapterIconAddress', () => {
  it.each([
    ['23 characters: nothing behind the base', PREFIX, BASE],
    ['24 characters: the one character after the prefix', `${PREFIX}a`, `${BASE}a`],
    ['a prefix and a path', `${PREFIX}icons/plants.svg`, `${BASE}icons/plants.svg`],
    ['300 characters: cut after the 300th', PREFIX + 'b'.repeat(277), BASE + 'b'.repeat(277)],
    ['more than 300 characters: the rest is dropped', PREFIX + 'c'.repeat(277) + 'dropped', BASE + 'c'.repeat(277)],
    ['shorter than the prefix', 'short', BASE],
  ])('%s', (_case, stored, shown) => {
    // The table's lengths hold only with a 23-character prefix: 23 + 277 = 300, the last length
    // kept whole.
    expect(PREFIX).toHaveLength(23);
    expect(chapterIconAddress(stored, BASE)).toBe(shown);
  });
});
