/*
 * Pins the exact text of the figures on the achievements screen: rounding, digit grouping and
 * weekly trends. Each table row is one case run through the real functions, without mocks.
 */
import { registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { beforeAll, describe, expect, it } from 'vitest';

import { minutes, rankText, weekTrend, wholeNumber, type WeekTrend } from './figures';

describe('achievement figures', () => {
  // formatNumber throws for a locale whose data is not registered, and rankText formats with
  // en-IN.
  beforeAll(() => registerLocaleData(localeEnIn));

  // Halves move away from zero: -2.5 reads "-3", where Math.round alone would give -2. The row for
  // -0.4 guards against a "-0".
  it.each<[number | null | undefined, string]>([
    [1.5, '2'],
    [-2.5, '-3'],
    [2.4999, '2'],
    [-0.4, '0'],
    [0, '0'],
    [1150, '1,150'],
    [1234567.5, '1,234,568'],
    [undefined, ''],
    [null, ''],
  ])('whole number %s reads "%s"', (value, text) => {
    expect(wholeNumber(value)).toBe(text);
  });

  // 89 / 60 is about 1.48 and rounds down; 90 / 60 is exactly 1.5 and rounds up.
  it.each<[number, string]>([
    [89, '1'],
    [90, '2'],
    [0, '0'],
    [3600, '60'],
  ])('%s seconds read %s minutes', (seconds, text) => {
    expect(minutes(seconds)).toBe(text);
  });

  // Indian grouping takes the last three digits first and then pairs, hence 1,23,456.
  it.each<[number | undefined, string]>([
    [1, '1'],
    [1234, '1,234'],
    [123456, '1,23,456'],
    [undefined, ''],
  ])('rank %s reads "%s"', (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });

  // 10 after 3 is 7 * 100 / 3, about 233.3. The arrow follows the raw figures and not the rounded
  // text, so 999 after 1000 points down beside "0 %".
  it.each<[string, number | undefined, number | undefined, WeekTrend | undefined]>([
    ['a rise', 10, 3, { arrow: 'up', text: '233 %', falling: false }],
    ['a fall', 5, 10, { arrow: 'down', text: '-50 %', falling: true }],
    ['no change', 4, 4, { arrow: undefined, text: '0 %', falling: false }],
    ['a fall under half a per cent', 999, 1000, { arrow: 'down', text: '0 %', falling: true }],
    ['a fall of exactly half a per cent', 199, 200, { arrow: 'down', text: '-1 %', falling: true }],
    ['a rise past a thousand per cent', 25, 2, { arrow: 'up', text: '1,150 %', falling: false }],
    ['nothing last week', 7, 0, { arrow: undefined, text: '--', falling: false }],
    ['nothing in either week', 0, 0, { arrow: undefined, text: '--', falling: false }],
    ['a negative figure after nothing', -1, 0, { arrow: undefined, text: '--', falling: true }],
    ['no figure last week', 7, undefined, undefined],
    ['a negative figure last week', 7, -3, undefined],
  ])('%s: %s after %s', (_case, currentWeek, previousWeek, trend) => {
    expect(weekTrend({ currentWeek, previousWeek })).toEqual(trend);
  });
});
