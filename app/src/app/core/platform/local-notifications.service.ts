import { Injectable, InjectionToken, inject } from '@angular/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { RUNTIME_PLATFORM } from './runtime-platform';

export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<
  Pick<LocalNotificationsPlugin, 'schedule' | 'getPending' | 'cancel' | 'checkPermissions' | 'requestPermissions'>
>('LOCAL_NOTIFICATIONS_PLUGIN', { providedIn: 'root', factory: () => LocalNotifications });

export type NotificationData = Record<string, string>;

/** A notification to show on the device some days from now. */
export interface LocalReminder {
  id: number;
  title: string;
  text: string;
  data: NotificationData;
  trigger: { in: number; unit: 'day' };
  /** Large icon, e.g. "file://assets/images/notification_icon2.png". */
  icon?: string;
  /** Small icon, e.g. "res://drawable-hdpi/notification_icon.png". */
  smallIcon?: string;
}

/** A notification the app has scheduled that has not fired yet. */
export interface ScheduledReminder {
  id: number;
  title: string;
  text: string;
  data: NotificationData | undefined;
  at: Date | undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The device wants an icon as a resource name: the file name without folder and extension. */
function resourceName(icon: string | undefined): string | undefined {
  return icon?.split('/').pop()?.replace(/\.[^.]*$/, '') || undefined;
}

/** The app's local notifications: schedule, clear all, list the scheduled ones. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly native = inject(RUNTIME_PLATFORM) !== 'web';
  private permission: Promise<void> | undefined;

  async schedule(reminder: LocalReminder): Promise<void> {
    await this.askPermissionOnce();
    await this.notifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.text,
          extra: reminder.data,
          schedule: { at: new Date(Date.now() + reminder.trigger.in * DAY_MS) },
          largeIcon: resourceName(reminder.icon),
          smallIcon: resourceName(reminder.smallIcon),
        },
      ],
    });
  }

  /** Cancels every notification of the app that has not fired yet. */
  async clearAll(): Promise<void> {
    const { notifications } = await this.notifications.getPending();
    if (notifications.length === 0) return;
    await this.notifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  async getScheduled(): Promise<ScheduledReminder[]> {
    const { notifications } = await this.notifications.getPending();
    return notifications.map((pending) => ({
      id: pending.id,
      title: pending.title,
      text: pending.body,
      data: pending.extra as NotificationData | undefined,
      at: pending.schedule?.at,
    }));
  }

  /** Newer Android and iOS show nothing until the user allows notifications; ask once per run. */
  private askPermissionOnce(): Promise<void> {
    if (!this.native) return Promise.resolve();
    this.permission ??= this.notifications
      .checkPermissions()
      .then(async ({ display }) => {
        if (display === 'prompt' || display === 'prompt-with-rationale') await this.notifications.requestPermissions();
      })
      .catch((error: unknown) => console.error(error));
    return this.permission;
  }
}
