import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { Platforms } from '@ionic/core/components';

import { getPlatforms, isPlatform } from './ionic-core';

/** How the platform became ready: the page itself, or Cordova's "deviceready". */
export type ReadySource = 'dom' | 'cordova';

/**
 * Ionic's platform answers as its Angular `Platform` gives them (ready, is, platforms), without that provider:
 * its module imports Ionic's whole barrel, which would put every overlay and transition in the first chunk.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly window = inject(DOCUMENT).defaultView as Window & { cordova?: unknown };
  private readonly readyPromise = this.whenReady();

  /** Resolves at once in a browser and in Capacitor; under Cordova at its "deviceready" event. */
  ready(): Promise<ReadySource> {
    return this.readyPromise;
  }

  is(name: Platforms): boolean {
    return isPlatform(this.window, name);
  }

  platforms(): string[] {
    return getPlatforms(this.window);
  }

  private whenReady(): Promise<ReadySource> {
    if (!this.window.cordova) return Promise.resolve('dom');
    return new Promise((resolve) =>
      this.window.document.addEventListener('deviceready', () => resolve('cordova'), { once: true }),
    );
  }
}
