import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser, type BrowserPlugin } from '@capacitor/browser';

export const BROWSER_PLUGIN = new InjectionToken<Pick<BrowserPlugin, 'open'>>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => Browser,
});

/** The in-app browser; in a desktop browser a new tab. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly browser = inject(BROWSER_PLUGIN);

  open(url: string): Promise<void> {
    return this.browser.open({ url });
  }
}
