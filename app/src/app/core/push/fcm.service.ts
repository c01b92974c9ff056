import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { CLOUD, type CloudUser } from '../cloud';
import { PushNotificationsService, type PushMessage } from '../platform/push-notifications.service';

/** The push token and the push messages that reach the running app. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PushNotificationsService);
  private readonly cloud = inject(CLOUD);

  /**
   * The device's push token: on iOS the system's permission request follows the token. Resolves with
   * nothing outside the phone app; rejects when the token or the permission request fails.
   */
  async getToken(): Promise<string | undefined> {
    switch (this.push.platform) {
      case 'android':
        return this.push.getToken();
      case 'ios': {
        const token = await this.push.getToken();
        await this.push.requestPermission();
        return token;
      }
      default:
        return undefined;
    }
  }

  listenToNotifications(): Observable<PushMessage> {
    console.log('Subscription started!');
    return this.push.messages();
  }

  /** The current user's information when its attributes carry `profile`; otherwise nothing. */
  async checkSession(): Promise<CloudUser | undefined> {
    try {
      const info = await this.cloud.Auth.currentUserInfo();
      return info?.attributes && 'profile' in info.attributes ? info : undefined;
    } catch (error) {
      console.log('No session: ', error);
      return undefined;
    }
  }
}
