import { formatDate, registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';

registerLocaleData(localeEnIn);

/** Every time stamp the app sends or stores is written this way, in India's zone whatever the device's. */
export function timeText(moment: Date | number): string {
  return formatDate(moment, 'yyyy-MM-dd HH:mm:ss', 'en-IN', '+0530');
}

/** Local midnight of the moment's day. */
export function startOfDay(moment: Date): Date {
  const day = new Date(moment);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Reads "yyyy-MM-dd HH:mm:ss" (or an ISO time) as a moment of the device's own zone; undefined when unreadable. */
export function readLocalTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text);
  const moment = match
    ? new Date(+match[1], +match[2] - 1, +match[3], +match[4], +match[5], +match[6])
    : new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}
