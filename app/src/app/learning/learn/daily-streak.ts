const DAY_MS = 86_400_000;
const RECORD_STAMP = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})$/;
/** The zone every time text of the records is written in, whatever the device's own. */
const RECORD_ZONE = '+05:30';

/**
 * The moment of a stored time text: "yyyy-MM-dd HH:mm:ss" in the zone it was written in (+05:30), so that a
 * device east or west of India reads back its own midnight; any other text as the platform reads it.
 */
export function readRecordTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = RECORD_STAMP.exec(text);
  const date = new Date(match ? `${match[1]}T${match[2]}${RECORD_ZONE}` : text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Calendar days from the day of `from` to the day of `to` (a fraction only across a clock change). */
export function daysBetween(from: Date, to: Date): number {
  return (localMidnight(to) - localMidnight(from)) / DAY_MS;
}
