import type { DestroyRef, Injector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { NotificationService } from '../notification/notification.service';
import { FcmService } from './fcm.service';

/** Asks for the device's push token and shows each push message as a notice until `destroyRef` ends. */
export function startPush(injector: Injector, destroyRef: DestroyRef): void {
  const fcm = injector.get(FcmService);
  const notification = injector.get(NotificationService);
  fcm.getToken().catch((error: unknown) => console.error(error));
  fcm
    .listenToNotifications()
    .pipe(takeUntilDestroyed(destroyRef))
    .subscribe((message) => {
      console.log('Push message received!', message);
      notification.show(message);
    });
}
