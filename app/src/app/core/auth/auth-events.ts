import { DestroyRef, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import { CLOUD } from '../cloud';

/**
 * The names of the "auth" channel's events from now on; a subscriber sees only those that arrive
 * after it subscribed. Call in an injection context.
 */
export function authEventNames(): Observable<string> {
  const names = new Subject<string>();
  const stop = inject(CLOUD).Hub.listen('auth', (message) => {
    if (message.channel === 'auth') names.next(message.payload.event);
  });
  inject(DestroyRef).onDestroy(() => {
    stop();
    names.complete();
  });
  return names.asObservable();
}
