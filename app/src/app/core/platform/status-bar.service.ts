/*
 * Hides and shows the system status bar through an injectable plugin, and skips the plugin call
 * when the app runs in a browser. Tests can replace both the plugin and the platform by their
 * tokens.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';

import { RUNTIME_PLATFORM } from './runtime-platform';

export const STATUS_BAR_PLUGIN = new InjectionToken<Pick<StatusBarPlugin, 'hide' | 'show'>>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => StatusBar,
});

/** The system status bar; a browser has none, so there both calls do nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  /**
   * Settled once at construction: "android" and "ios" count as native.
   */
  private readonly native = inject(RUNTIME_PLATFORM) !== 'web';

  async hide(): Promise<void> {
    if (this.native) await this.statusBar.hide();
  }

  async show(): Promise<void> {
    if (this.native) await this.statusBar.show();
  }
}
