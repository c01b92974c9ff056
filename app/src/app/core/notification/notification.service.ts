import { Injectable, inject } from '@angular/core';

import { OverlayControllers } from '../overlays/overlay-controllers';
import type { PushMessage } from '../platform/push-notifications.service';

/** How long one message stays on the screen. */
export const NOTICE_DURATION_MS = 3000;

interface Notice {
  header?: string;
  message: string;
}

function toNotice(message: string | PushMessage): Notice | undefined {
  if (typeof message === 'string') return message ? { message } : undefined;
  const title = message.title ?? '';
  const body = message.body ?? '';
  if (!title && !body) return undefined;
  return body ? { header: title || undefined, message: body } : { message: title };
}

/**
 * Short messages on the screen. A toast lives at the root of the page, not in the calling screen,
 * so it stays readable when the caller navigates away; messages show one after another.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly overlays = inject(OverlayControllers);
  private queue: Promise<void> = Promise.resolve();

  /** Returns at once and never throws; a message with no text shows nothing. */
  show(message: string | PushMessage): void {
    try {
      const notice = toNotice(message);
      if (!notice) return;
      this.queue = this.queue.then(() => this.present(notice)).catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }

  private async present(notice: Notice): Promise<void> {
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({ ...notice, duration: NOTICE_DURATION_MS, position: 'top' });
    await toast.present();
    await toast.onDidDismiss();
  }
}
