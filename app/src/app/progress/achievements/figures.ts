import { formatNumber, registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import type { WeekFigure } from '@zavrin/contracts';

registerLocaleData(localeEnIn);

type Figure = number | null | undefined;

/** A whole number, rounded half away from zero, with a comma between groups of three digits; "" for no value. */
export function wholeNumber(value: Figure): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // `|| 0` turns the -0 of a small fall into 0, which shows without a minus sign.
  const rounded = Math.sign(value) * Math.round(Math.abs(value)) || 0;
  return formatNumber(rounded, 'en-US', '1.0-0');
}

/** The class rank in the Indian grouping of digits; "" for no value. */
export function rankText(value: Figure): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return formatNumber(value, 'en-IN');
}

/** Seconds as whole minutes. */
export function minutes(seconds: Figure): string {
  return typeof seconds === 'number' ? wholeNumber(seconds / 60) : '';
}

export interface WeekTrend {
  /** No arrow when the figure did not change. */
  readonly arrow: 'up' | 'down' | undefined;
  /** "233 %", "-50 %" or "--". */
  readonly text: string;
  /** Drawn in red; otherwise green. */
  readonly falling: boolean;
}

/** This week against the last one; none when last week's figure is missing or negative. */
export function weekTrend(figure: Partial<WeekFigure> | undefined): WeekTrend | undefined {
  const current = figure?.currentWeek;
  const previous = figure?.previousWeek;
  if (typeof current !== 'number' || typeof previous !== 'number') return undefined;
  const falling = current < previous;
  if (previous === 0) return { arrow: undefined, text: '--', falling };
  if (previous < 0) return undefined;
  const arrow = falling ? 'down' : current > previous ? 'up' : undefined;
  // Multiplied before dividing, so that halves such as 14.5 stay exact and round the right way.
  return { arrow, text: `${wholeNumber(((current - previous) * 100) / previous)} %`, falling };
}
