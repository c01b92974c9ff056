/*
 * Feeds a series of connection statuses through a fake plugin and checks which connect and
 * disconnect events come out. Both streams draw on one shared source, which drops repeated values.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';

import { NETWORK_PLUGIN, NetworkService } from './network.service';

describe('NetworkService', () => {
  it('emits one disconnect per loss and one connect per return, ignoring changes of connection type', () => {
    const listeners: ((status: ConnectionStatus) => void)[] = [];
    const plugin = {
      getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' }),
      // The body runs synchronously up to its end, so the listener is registered as soon as a
      // stream is subscribed to and the test need not wait.
      addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_PLUGIN, useValue: plugin }] });
    const network = TestBed.inject(NetworkService);
    const events: string[] = [];
    network.onDisconnect().subscribe(() => events.push('lost'));
    network.onConnect().subscribe(() => events.push('back'));

    const statuses: ConnectionStatus[] = [
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'wifi' },
      { connected: true, connectionType: 'cellular' },
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'cellular' },
    ];
    // The connected flags run false, true, true, false, false, true; without the repeats they are
    // false, true, false, true.
    for (const status of statuses) listeners.forEach((listener) => listener(status));

    // Two subscribers but one plugin listener, because the source is shared.
    expect(listeners).toHaveLength(1);
    expect(events).toEqual(['lost', 'back', 'lost', 'back']);
  });
});
