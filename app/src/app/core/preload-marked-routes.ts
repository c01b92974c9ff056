import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap } from 'rxjs';

// How long after the page's load event the first screen is left alone: its own work (pictures, the pager's
// start, the first answers from the server) goes first.
export const PRELOAD_AFTER_LOAD_MS = 2000;

/**
 * Fetches the code of the routes marked `data: { preload: true }` once the first screen is up and the page
 * is idle (its load event fired, a pause, then an idle moment where the web view has idle callbacks), so that
 * they open at once later without competing with the first screen's own files.
 */
@Injectable({ providedIn: 'root' })
export class PreloadMarkedRoutes implements PreloadingStrategy {
  private readonly window = inject(DOCUMENT).defaultView;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    return this.idle().pipe(switchMap(() => load()));
  }

  /** Emits once when the page has loaded, paused and gone idle; nothing happens if unsubscribed before. */
  private idle(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const win = this.window;
      const done = (): void => {
        subscriber.next();
        subscriber.complete();
      };
      if (!win) {
        done();
        return undefined;
      }
      let cancel = (): void => undefined;
      const whenIdle = (): void => {
        if (typeof win.requestIdleCallback !== 'function') return done();
        const id = win.requestIdleCallback(done);
        cancel = () => win.cancelIdleCallback(id);
      };
      const afterLoad = (): void => {
        const id = win.setTimeout(whenIdle, PRELOAD_AFTER_LOAD_MS);
        cancel = () => win.clearTimeout(id);
      };
      if (win.document.readyState === 'complete') afterLoad();
      else {
        win.addEventListener('load', afterLoad, { once: true });
        cancel = () => win.removeEventListener('load', afterLoad);
      }
      return () => cancel();
    });
  }
}
