import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AnalyticsEvent, AnalyticsParams } from '@zavrin/contracts';

import { serverAddress } from '../../../environments/cloud-config';
import { deploymentSettings } from '../../../environments/environment';
import { CLOUD } from '../cloud';

/** Where events go: the server of the REST API "authenticatedUsers". */
export const ANALYTICS_EVENTS_URL = new InjectionToken<string>('ANALYTICS_EVENTS_URL', {
  providedIn: 'root',
  factory: () => serverAddress(deploymentSettings.authenticatedUsersApiUrl, '/analytics/events'),
});

/** Usage events, sent to the server and stored there. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly cloud = inject(CLOUD);
  private readonly url = inject(ANALYTICS_EVENTS_URL);

  /** Returns at once and never throws; the outcome is written to the console. */
  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.send({ name, params }).then(
      (reply) => console.log('Event sent! ', reply),
      (error: unknown) => console.error(error),
    );
  }

  private async send(event: AnalyticsEvent): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = await this.accessToken();
    if (token) headers['authorization'] = `Bearer ${token}`;
    const response = await fetch(this.url, { method: 'POST', headers, body: JSON.stringify(event) });
    const reply: unknown = await response.json().catch(() => null);
    if (!response.ok) throw new Error(`Analytics event "${event.name}" refused (${response.status}): ${JSON.stringify(reply)}`);
    return reply;
  }

  /** A signed-out student's events are sent without a token. */
  private async accessToken(): Promise<string | undefined> {
    try {
      return (await this.cloud.Auth.currentSession()).accessToken;
    } catch {
      return undefined;
    }
  }
}
