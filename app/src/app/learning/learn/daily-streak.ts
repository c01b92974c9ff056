const DAY_MS = 86_400_000;
const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** The date-time of a stored text: "yyyy-MM-dd HH:mm:ss" in the device's zone, otherwise as the platform reads it. */
export function readLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LOCAL_STAMP.exec(text);
  let date = new Date(text);
  if (match) {
    const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
    date = new Date(year, month - 1, day, hours, minutes, seconds);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Calendar days from the day of `from` to the day of `to` (a fraction only across a clock change). */
export function daysBetween(from: Date, to: Date): number {
  return (localMidnight(to) - localMidnight(from)) / DAY_MS;
}
