// Days and weeks of the deployment's calendar, as instants that compare with the stored ISO-8601 UTC times.

const dayMs = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** The zone's wall-clock time at an instant, written as if it were UTC. */
function wallClock(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const { type, value } of formatter(timeZone).formatToParts(new Date(instant))) parts[type] = Number(value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** The date at an instant in the zone, as the UTC midnight of that date. */
function zonedDate(instant: number, timeZone: string): number {
  const clock = wallClock(instant, timeZone);
  return clock - (((clock % dayMs) + dayMs) % dayMs);
}

/** The first instant of a date (given as its UTC midnight) in the zone, also where a clock change skips midnight. */
function startOfDate(date: number, timeZone: string): number {
  const offsetAt = (instant: number) => wallClock(instant, timeZone) - Math.floor(instant / 1000) * 1000;
  const early = date - offsetAt(date);
  const late = date - offsetAt(early);
  // Both guesses differ only across a change of offset; take the one that falls on the date itself.
  return zonedDate(late, timeZone) === date ? late : early;
}

export interface CalendarPeriods {
  /** Monday 00:00 of the week before this one. */
  readonly previousWeekStart: string;
  /** Monday 00:00 of this week. */
  readonly weekStart: string;
  readonly nextWeekStart: string;
  readonly todayStart: string;
  readonly tomorrowStart: string;
}

/** The periods last worked out: they hold for every instant of their day, and formatting dates is not cheap. */
let lastPeriods: { timeZone: string; from: number; to: number; periods: CalendarPeriods } | undefined;

/** This day and week, the next ones and the week before, around an instant; ISO-8601 UTC, starts included. */
export function calendarPeriods(now: number, timeZone: string): CalendarPeriods {
  if (lastPeriods !== undefined && lastPeriods.timeZone === timeZone && now >= lastPeriods.from && now < lastPeriods.to) {
    return lastPeriods.periods;
  }
  const today = zonedDate(now, timeZone);
  // getUTCDay: Sunday 0, Monday 1.
  const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * dayMs;
  const start = (date: number) => new Date(startOfDate(date, timeZone)).toISOString();
  const periods = {
    previousWeekStart: start(monday - 7 * dayMs),
    weekStart: start(monday),
    nextWeekStart: start(monday + 7 * dayMs),
    todayStart: start(today),
    tomorrowStart: start(today + dayMs),
  };
  lastPeriods = { timeZone, from: Date.parse(periods.todayStart), to: Date.parse(periods.tomorrowStart), periods };
  return periods;
}
