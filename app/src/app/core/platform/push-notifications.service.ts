import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { EMPTY, Observable, share } from 'rxjs';

import { RUNTIME_PLATFORM, type RuntimePlatform } from './runtime-platform';

export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<
  Pick<PushNotificationsPlugin, 'register' | 'requestPermissions' | 'addListener'>
>('PUSH_NOTIFICATIONS_PLUGIN', { providedIn: 'root', factory: () => PushNotifications });

/** A push message as the device delivers it to the running app. */
export type PushMessage = PushNotificationSchema;

/** The device's push messaging. It exists only in the phone app: in a browser every call refuses or stays silent. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly push = inject(PUSH_NOTIFICATIONS_PLUGIN);
  readonly platform: RuntimePlatform = inject(RUNTIME_PLATFORM);

  private readonly received$ = new Observable<PushMessage>((subscriber) => {
    const handle = this.push.addListener('pushNotificationReceived', (message) => subscriber.next(message));
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  /** Registers the device with the push service and resolves with its token; rejects when that fails. */
  async getToken(): Promise<string> {
    this.requireNative();
    const handles: Promise<PluginListenerHandle>[] = [];
    const token = new Promise<string>((resolve, reject) => {
      handles.push(
        this.push.addListener('registration', ({ value }) => resolve(value)),
        this.push.addListener('registrationError', ({ error }) => reject(new Error(error))),
      );
    });
    try {
      await Promise.all(handles);
      await this.push.register();
      return await token;
    } finally {
      for (const handle of handles) void handle.then((listener) => listener.remove());
    }
  }

  /** Asks the user to allow notifications (the system asks only the first time); true when allowed. */
  async requestPermission(): Promise<boolean> {
    this.requireNative();
    return (await this.push.requestPermissions()).receive === 'granted';
  }

  /** The messages delivered while the app runs. */
  messages(): Observable<PushMessage> {
    return this.platform === 'web' ? EMPTY : this.received$;
  }

  private requireNative(): void {
    if (this.platform === 'web') throw new Error('Push messages need the phone app');
  }
}
