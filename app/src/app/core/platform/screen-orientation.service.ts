import { Injectable, InjectionToken, inject } from '@angular/core';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';

export const SCREEN_ORIENTATION_PLUGIN = new InjectionToken<Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>>(
  'SCREEN_ORIENTATION_PLUGIN',
  { providedIn: 'root', factory: () => ScreenOrientation },
);

export type LockedOrientation = 'portrait' | 'landscape';

/** Capacitor's code for a facility that this browser lacks. */
const UNAVAILABLE = 'UNAVAILABLE';

function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === UNAVAILABLE;
}

/** Locks the screen to one orientation (its primary side). */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  private readonly orientation = inject(SCREEN_ORIENTATION_PLUGIN);

  /** Resolves quietly where the browser cannot lock (desktop browsers); other failures reject. */
  async lock(orientation: LockedOrientation): Promise<void> {
    try {
      await this.orientation.lock({ orientation: `${orientation}-primary` });
    } catch (error) {
      if (!isUnavailable(error)) throw error;
    }
  }

  async unlock(): Promise<void> {
    try {
      await this.orientation.unlock();
    } catch (error) {
      if (!isUnavailable(error)) throw error;
    }
  }
}
