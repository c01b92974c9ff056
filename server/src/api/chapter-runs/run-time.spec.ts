/*
 * Pins the two pure functions that time a chapter run: `deviceTimeMs`, which reads the app's time
 * text, and `runSeconds`, which adds up the gaps between passages.
 */
import { describe, expect, it } from 'vitest';
import { deviceTimeMs, runSeconds } from './run-time.js';

describe('device times', () => {
  it.each([
    ['2027-01-04 15:30:00', Date.parse('2027-01-04T10:00:00Z')],
    ['2027-01-01 00:00:05', Date.parse('2026-12-31T18:30:05Z')],
    ['2027-01-04T15:30:00', Number.NaN],
    ['', Number.NaN],
  ])('reads %j in the zone +05:30', (text, expected) => {
    expect(deviceTimeMs(text)).toBe(expected);
  });
});

describe('the time of a run', () => {
  const at = (seconds: number) => Date.parse('2027-01-04T10:00:00Z') + seconds * 1000;

  // Passages at 0 and 1000 with the completion at 1010: the first gap is cut from 1000 to 300 and
  // the last adds 10, hence 310. A completion at 30 after a passage at 60 is a gap of -30, counted
  // 0.
  it.each<[string, number[], number, number]>([
    ['passages in order, the last lasting until the completion', [0, 40, 100], 130, 130],
    ['passages that arrived out of order', [100, 0, 40], 130, 130],
    ['a passage longer than 5 minutes counted as 5', [0, 1000], 1010, 310],
    ['a completion long after the last passage', [0, 60], 3600, 360],
    ['a device clock ahead of the completion', [0, 60], 30, 60],
    ['the same passage reported twice', [0, 0, 20], 20, 20],
    ['fractions of a second left out', [0], 59.9, 59],
    ['no passage at all', [], 500, 0],
  ])('counts %s', (_, passages, completion, seconds) => {
    expect(runSeconds(passages.map(at), at(completion))).toBe(seconds);
  });

  it('leaves out a passage whose time could not be read', () => {
    // The NaN is dropped before the sort, which leaves the gaps 0 to 30 and 30 to 30.
    expect(runSeconds([at(0), Number.NaN, at(30)], at(30))).toBe(30);
  });
});
