import { DOCUMENT } from '@angular/common';
import { Injector, inject } from '@angular/core';

import { pageIdle } from '../page-idle';

/**
 * Starts the device queue once the first screen is up: its code and its first sends stay out of that screen's
 * way. What waits is kept on the device, and a record sent before the start goes out with it, so nothing is lost.
 */
export function startResendQueueWhenIdle(): void {
  const injector = inject(Injector);
  pageIdle(inject(DOCUMENT).defaultView).subscribe(() => {
    import('./resend-queue.service').then(
      ({ ResendQueueService }) => injector.get(ResendQueueService).start(),
      (error: unknown) => console.error(error),
    );
  });
}
