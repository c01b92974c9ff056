/*
 * Holds the shared look of the progress circles as one set of values behind an injection token.
 * The circle component injects the token and uses the values as initial inputs, so providing
 * another set changes the defaults without touching the screens.
 */
import { InjectionToken } from '@angular/core';

/** What every progress circle shows unless the screen binds its own value. */
export interface ProgressCircleOptions {
  readonly showSubtitle: boolean;
  readonly radius: number;
  readonly outerStrokeWidth: number;
  readonly innerStrokeWidth: number;
  readonly outerStrokeColor: string;
  readonly innerStrokeColor: string;
  readonly outerStrokeLinecap: 'butt' | 'round' | 'square';
  /** Milliseconds. */
  readonly animationDuration: number;
  readonly titleFontSize: string;
  readonly showUnits: boolean;
  readonly showBackground: boolean;
  readonly space: number;
}

/**
 * With these numbers the ring lies centred under the arc: its radius is 40 - 8/2 - 6/2 - (-7) =
 * 40, the same as the arc's. Changing a width or the radius gap alone shifts the ring off that
 * line.
 */
export const DEFAULT_PROGRESS_CIRCLE_OPTIONS: ProgressCircleOptions = {
  showSubtitle: false,
  radius: 40,
  outerStrokeWidth: 8,
  innerStrokeWidth: 6,
  outerStrokeColor: '#F9A519',
  innerStrokeColor: '#D3D3D3',
  outerStrokeLinecap: 'round',
  animationDuration: 300,
  titleFontSize: '12',
  showUnits: false,
  showBackground: false,
  space: -7,
};

export const PROGRESS_CIRCLE_OPTIONS = new InjectionToken<ProgressCircleOptions>('PROGRESS_CIRCLE_OPTIONS', {
  providedIn: 'root',
  factory: () => DEFAULT_PROGRESS_CIRCLE_OPTIONS,
});
