import { Injectable, InjectionToken, inject } from '@angular/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { Observable, distinctUntilChanged, filter, map, share } from 'rxjs';

export type { ConnectionStatus } from '@capacitor/network';

export const NETWORK_PLUGIN = new InjectionToken<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => Network,
});

/** The device's network state and its connect and disconnect events. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NETWORK_PLUGIN);

  /** Whether the device is connected, on each change only (a change of connection type alone is no event). */
  private readonly connected$ = new Observable<boolean>((subscriber) => {
    const handle = this.network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
    return () => void handle.then((listener) => listener.remove());
  }).pipe(distinctUntilChanged(), share());

  getStatus(): Promise<ConnectionStatus> {
    return this.network.getStatus();
  }

  /** Emits at every loss of the connection. */
  onDisconnect(): Observable<void> {
    return this.connected$.pipe(
      filter((connected) => !connected),
      map(() => undefined),
    );
  }

  /** Emits at every return of the connection. */
  onConnect(): Observable<void> {
    return this.connected$.pipe(
      filter((connected) => connected),
      map(() => undefined),
    );
  }
}
