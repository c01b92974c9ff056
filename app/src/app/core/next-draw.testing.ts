import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/** More redraws than this in a row, each asking for the next, is a screen that never settles. */
const MAX_REDRAWS = 10;

/**
 * Lets Angular's zoneless scheduler draw what a change asked for, as the browser's next tasks would, and
 * answers the screen as drawn. Under fake timers each of those tasks waits for the clock: a fake millisecond.
 */
export async function nextDraw<T>(fixture: ComponentFixture<T>): Promise<HTMLElement> {
  if (vi.isFakeTimers()) {
    for (let redraw = 0; redraw < MAX_REDRAWS && !fixture.isStable(); redraw++) await vi.advanceTimersByTimeAsync(1);
    if (!fixture.isStable()) throw new Error(`The screen still redraws after ${MAX_REDRAWS} fake milliseconds`);
  }
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}
