import { Observable } from 'rxjs';

// How long after the page's load event the first screen is left alone: its own work (pictures, the pager's
// start, the first answers from the server) goes first.
export const PAGE_IDLE_AFTER_LOAD_MS = 2000;

/**
 * Emits once, then completes, when the page has loaded, paused and gone idle (an idle callback, where the web
 * view has them): the moment for fetching code that the first screen does not need. Nothing happens if
 * unsubscribed before; without a window it emits at once.
 */
export function pageIdle(win: Window | null): Observable<void> {
  return new Observable<void>((subscriber) => {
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
      const id = win.setTimeout(whenIdle, PAGE_IDLE_AFTER_LOAD_MS);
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
