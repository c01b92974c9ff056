/*
 * Tests the push service against a fake plugin that keeps listeners by event name and fires them
 * itself. Registering triggers either the token or the error event, so the token flow runs from
 * listener to promise without a device. The browser case checks that the plugin is not touched at
 * all.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PUSH_NOTIFICATIONS_PLUGIN, PushNotificationsService, type PushMessage } from './push-notifications.service';
import { RUNTIME_PLATFORM, type RuntimePlatform } from './runtime-platform';

type Listener = (event: unknown) => void;

/** The plugin's listeners by event name; `register` answers with `registerAnswer`. */
class FakePushPlugin {
  readonly listeners = new Map<string, Listener>();
  /**
   * A test replaces this before asking for a token, to choose which event answers and with what.
   */
  registerAnswer: ['registration', { value: string }] | ['registrationError', { error: string }] = [
    'registration',
    { value: 'token-1' },
  ];
  /**
   * The answer is fired during the call itself, so a listener added after register would miss it
   * and the token would never arrive.
   */
  readonly register = vi.fn(async () => {
    const [event, payload] = this.registerAnswer;
    this.listeners.get(event)?.(payload);
  });
  readonly requestPermissions = vi.fn(async () => ({ receive: 'granted' as const }));

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    // Holds one listener per event; a second for the same event would replace the first.
    this.listeners.set(event, listener);
    return { remove: async () => void this.listeners.delete(event) };
  }
}

describe('PushNotificationsService', () => {
  let plugin: FakePushPlugin;

  function service(platform: RuntimePlatform): PushNotificationsService {
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin },
        { provide: RUNTIME_PLATFORM, useValue: platform },
      ],
    });
    return TestBed.inject(PushNotificationsService);
  }

  beforeEach(() => {
    plugin = new FakePushPlugin();
  });

  afterEach(() => vi.restoreAllMocks());

  it('resolves with the token of the registration and removes its listeners', async () => {
    await expect(service('android').getToken()).resolves.toBe('token-1');
    // getToken starts removing its listeners without waiting for it, so the removals need a
    // further microtask before the map is checked.
    await Promise.resolve();

    expect(plugin.listeners.size).toBe(0);
  });

  it('rejects with the registration error', async () => {
    plugin.registerAnswer = ['registrationError', { error: 'SERVICE_NOT_AVAILABLE' }];

    await expect(service('ios').getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('tells whether notifications are allowed', async () => {
    await expect(service('ios').requestPermission()).resolves.toBe(true);
  });

  it('hands on the messages that reach the running app', () => {
    const received: PushMessage[] = [];
    const subscription = service('android').messages().subscribe((message) => received.push(message));
    const message: PushMessage = { id: 'm1', body: 'Hello', data: {} };

    // No wait is needed, since subscribing adds the listener synchronously. Were it not there, the
    // optional call would do nothing and the next check would fail.
    plugin.listeners.get('pushNotificationReceived')?.(message);

    expect(received).toEqual([message]);
    subscription.unsubscribe();
  });

  it('leaves the plugin alone in a browser, which has no push messages', async () => {
    const push = service('web');

    // The platform check throws inside an async method, so the caller sees a rejection rather than
    // a synchronous error.
    await expect(push.getToken()).rejects.toThrow('Push messages need the phone app');
    await expect(push.requestPermission()).rejects.toThrow();
    // In a browser the stream is empty and completes at once, so subscribing adds no listener.
    push.messages().subscribe();

    expect(plugin.register).not.toHaveBeenCalled();
    expect(plugin.listeners.size).toBe(0);
  });
});
