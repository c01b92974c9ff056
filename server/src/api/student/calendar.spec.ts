/*
 * Checks calendarPeriods against instants whose days and weeks are known. The expected values are
 * UTC instants, so a local midnight in India appears as 18:30 of the day before. The table
 * compares all five boundaries for one instant per row, and the last test varies the order of the
 * calls. That order matters because calendarPeriods keeps its last answer in module state, which
 * the tests here share.
 */
import { describe, expect, it } from 'vitest';
import { calendarPeriods, type CalendarPeriods } from './calendar.js';

describe('calendarPeriods', () => {
  // A row holds a title, the instant, the zone and the expected periods. In Berlin's row the week
  // runs from 21 March 23:00Z to 28 March 22:00Z, which is 167 hours, so adding seven times 24
  // hours to its start would miss the end. For Santiago's 8 September the first guess is 04:00Z;
  // the second, 03:00Z, still reads 23:00 on the 7th, so the first one stands.
  it.each<[string, string, string, CalendarPeriods]>([
    [
      'a Wednesday in India',
      '2027-01-13T06:30:00.000Z',
      'Asia/Kolkata',
      {
        previousWeekStart: '2027-01-03T18:30:00.000Z',
        weekStart: '2027-01-10T18:30:00.000Z',
        nextWeekStart: '2027-01-17T18:30:00.000Z',
        todayStart: '2027-01-12T18:30:00.000Z',
        tomorrowStart: '2027-01-13T18:30:00.000Z',
      },
    ],
    [
      'Monday midnight in India: a new week and a new day',
      '2027-01-10T18:30:00.000Z',
      'Asia/Kolkata',
      {
        previousWeekStart: '2027-01-03T18:30:00.000Z',
        weekStart: '2027-01-10T18:30:00.000Z',
        nextWeekStart: '2027-01-17T18:30:00.000Z',
        todayStart: '2027-01-10T18:30:00.000Z',
        tomorrowStart: '2027-01-11T18:30:00.000Z',
      },
    ],
    [
      'a Sunday, the last day of its week, in UTC',
      '2027-01-10T23:59:59.999Z',
      'UTC',
      {
        previousWeekStart: '2026-12-28T00:00:00.000Z',
        weekStart: '2027-01-04T00:00:00.000Z',
        nextWeekStart: '2027-01-11T00:00:00.000Z',
        todayStart: '2027-01-10T00:00:00.000Z',
        tomorrowStart: '2027-01-11T00:00:00.000Z',
      },
    ],
    [
      'the week of a clock change after midnight (Berlin, 28 March 2027)',
      '2027-03-28T12:00:00.000Z',
      'Europe/Berlin',
      {
        previousWeekStart: '2027-03-14T23:00:00.000Z',
        weekStart: '2027-03-21T23:00:00.000Z',
        nextWeekStart: '2027-03-28T22:00:00.000Z',
        todayStart: '2027-03-27T23:00:00.000Z',
        tomorrowStart: '2027-03-28T22:00:00.000Z',
      },
    ],
    [
      'a day whose midnight the clock skips, which starts at 01:00 (Santiago, 8 September 2024)',
      '2024-09-08T12:00:00.000Z',
      'America/Santiago',
      {
        previousWeekStart: '2024-08-26T04:00:00.000Z',
        weekStart: '2024-09-02T04:00:00.000Z',
        nextWeekStart: '2024-09-09T03:00:00.000Z',
        todayStart: '2024-09-08T04:00:00.000Z',
        tomorrowStart: '2024-09-09T03:00:00.000Z',
      },
    ],
    [
      'a day after the clock went back at midnight, which starts at the midnight after the change (Santiago, 7 April 2024)',
      '2024-04-07T12:00:00.000Z',
      'America/Santiago',
      {
        previousWeekStart: '2024-03-25T03:00:00.000Z',
        weekStart: '2024-04-01T03:00:00.000Z',
        nextWeekStart: '2024-04-08T04:00:00.000Z',
        todayStart: '2024-04-07T04:00:00.000Z',
        tomorrowStart: '2024-04-08T04:00:00.000Z',
      },
    ],
  ])('%s', (_, now, timeZone, periods) => {
    // The whole object is compared, so a wrong neighbouring week fails a row even when today is
    // right.
    expect(calendarPeriods(Date.parse(now), timeZone)).toEqual(periods);
  });

  // The first two instants lie on either side of midnight in India, so the second must not get the
  // remembered day, whose end is exclusive. The third steps back before the remembered start. The
  // fourth repeats that instant in UTC, and the fifth falls inside the remembered UTC day but asks
  // for India: without the comparison of zones it would get 00:00Z instead of 18:30Z.
  it('answers each instant by its own day when asked in any order, in more than one zone', () => {
    const todayStart = (now: string, timeZone: string) => calendarPeriods(Date.parse(now), timeZone).todayStart;
    // Array elements are evaluated from left to right, so their order here is the order of the
    // calls.
    expect([
      todayStart('2027-01-13T18:29:59.999Z', 'Asia/Kolkata'),
      todayStart('2027-01-13T18:30:00.000Z', 'Asia/Kolkata'),
      todayStart('2027-01-13T06:30:00.000Z', 'Asia/Kolkata'),
      todayStart('2027-01-13T06:30:00.000Z', 'UTC'),
      todayStart('2027-01-13T18:00:00.000Z', 'Asia/Kolkata'),
    ]).toEqual([
      '2027-01-12T18:30:00.000Z',
      '2027-01-13T18:30:00.000Z',
      '2027-01-12T18:30:00.000Z',
      '2027-01-13T00:00:00.000Z',
      '2027-01-12T18:30:00.000Z',
    ]);
  });
});
