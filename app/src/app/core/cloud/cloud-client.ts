import { InjectionToken } from '@angular/core';

import { Api, type CloudApi } from './api';
import { Auth, type CloudAuth } from './auth';
import { CloudError } from './cloud-error';
import type { CloudConfig } from './cloud-config';
import { browserFetch, type FetchFn } from './http';
import { Hub } from './hub';
import { defaultSessionBackend, SessionStore, type SessionBackend } from './session-store';

/** What services and guards get through the `CLOUD` token; tests provide a fake of it. */
export interface Cloud {
  readonly Auth: CloudAuth;
  readonly API: CloudApi;
  readonly Hub: Hub;
  /** The configuration given at start-up, or undefined before it. */
  readonly config: CloudConfig | undefined;
}

export interface CloudClientOptions {
  readonly fetch?: FetchFn;
  readonly sessionBackend?: SessionBackend;
}

/** The app's client of its own server: user pool, REST APIs and the "auth" event channel. */
export class CloudClient implements Cloud {
  readonly Hub = new Hub();
  readonly Auth: Auth;
  readonly API: Api;
  private configured: CloudConfig | undefined;

  constructor(options: CloudClientOptions = {}) {
    const fetchFn = options.fetch ?? browserFetch;
    this.Auth = new Auth({
      endpoint: () => this.requireConfig().userPool.endpoint,
      fetch: fetchFn,
      store: new SessionStore(options.sessionBackend ?? defaultSessionBackend()),
      hub: this.Hub,
    });
    this.API = new Api({
      config: () => this.requireConfig(),
      fetch: fetchFn,
      currentSession: () => this.Auth.currentSession(),
      renewRefusedSession: (accessToken) => this.Auth.renewRefusedSession(accessToken),
    });
  }

  get config(): CloudConfig | undefined {
    return this.configured;
  }

  configure(config: CloudConfig): void {
    if (this.configured) throw new Error('The cloud client is configured already');
    this.configured = config;
  }

  private requireConfig(): CloudConfig {
    if (!this.configured) throw new CloudError('NotConfigured', 'The cloud client is not configured');
    return this.configured;
  }
}

const cloud = new CloudClient();

/** Hands the client its configuration; called once, before the app starts. */
export function configure(config: CloudConfig): void {
  cloud.configure(config);
}

export const CLOUD = new InjectionToken<Cloud>('CLOUD', { providedIn: 'root', factory: () => cloud });
