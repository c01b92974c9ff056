/*
 * Checks how stored time texts are read and how calendar days are counted. The first block repeats
 * its cases in three device zones under a faked clock, the second reads single texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { timeText } from '../../core/time/time-text';
import { daysBetween, readRecordTime } from './daily-streak';

describe.each(['Asia/Kolkata', 'Asia/Tokyo', 'America/Los_Angeles'])('the streak day in %s', (zone) => {
  let deviceZone: string | undefined;

  beforeEach(() => {
    deviceZone = process.env['TZ'];
    process.env['TZ'] = zone;
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (deviceZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = deviceZone;
  });

  /** What the chapter player stores: the text of the device's local midnight of that day. */
  const counted = (year: number, month: number, day: number) => timeText(new Date(year, month - 1, day));

  it.each([
    { check: [2027, 3, 5, 0, 1], days: 0 },
    { check: [2027, 3, 5, 23, 59], days: 0 },
    { check: [2027, 3, 6, 0, 1], days: 1 },
    { check: [2027, 3, 6, 22, 0], days: 1 },
    { check: [2027, 3, 7, 9, 0], days: 2 },
  ])('a day counted on 5 March, checked at $check, lies $days days back', ({ check, days }) => {
    const [year, month, day, hours, minutes] = check as [number, number, number, number, number];
    vi.setSystemTime(new Date(year, month - 1, day, hours, minutes));
    const last = readRecordTime(counted(2027, 3, 5));

    // In Tokyo, local midnight of 5 March is stored as 20:30 on 4 March, and must still come back
    // as Tokyo's midnight.
    expect(last).toEqual(new Date(2027, 2, 5));
    expect(daysBetween(last!, new Date())).toBe(days);
  });
});

describe('readRecordTime', () => {
  // Midnight at +05:30 is 18:30 UTC of the day before; a text with its own Z keeps its moment.
  it.each<[unknown, string | undefined]>([
    ['2027-03-05 00:00:00', '2027-03-04T18:30:00.000Z'],
    ['2027-03-05T00:00:00', '2027-03-04T18:30:00.000Z'],
    ['2027-03-03T00:00:00.000Z', '2027-03-03T00:00:00.000Z'],
    ['sometime last week', undefined],
    [20270305, undefined],
  ])('reads %s as %s', (text, moment) => {
    expect(readRecordTime(text)?.toISOString()).toBe(moment);
  });
});
