import { InjectionToken } from '@angular/core';

import { Auth, type CloudAuth } from './auth';
import type { CloudConfig } from './cloud-config';
import { Hub } from './hub';

/** What services and guards get through the `CLOUD` token; tests provide a fake of it. */
export interface Cloud {
  readonly Auth: CloudAuth;
  readonly Hub: Hub;
  /** The configuration given at start-up, or undefined before it. */
  readonly config: CloudConfig | undefined;
}

class CloudClient implements Cloud {
  readonly Auth = new Auth();
  readonly Hub = new Hub();
  private configured: CloudConfig | undefined;

  get config(): CloudConfig | undefined {
    return this.configured;
  }

  configure(config: CloudConfig): void {
    if (this.configured) throw new Error('The cloud client is configured already');
    this.configured = config;
  }
}

const cloud = new CloudClient();

/** Hands the client its configuration; called once, before the app starts. */
export function configure(config: CloudConfig): void {
  cloud.configure(config);
}

export const CLOUD = new InjectionToken<Cloud>('CLOUD', { providedIn: 'root', factory: () => cloud });
