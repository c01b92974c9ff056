import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/**
 * Lets Angular's zoneless scheduler draw what a change asked for, as the browser's next task would, and
 * answers the screen as drawn. Under fake timers that task waits for the clock: one fake millisecond.
 */
export async function nextDraw<T>(fixture: ComponentFixture<T>): Promise<HTMLElement> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}
