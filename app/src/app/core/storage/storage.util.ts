import { Injectable, inject } from '@angular/core';

import { PreferencesService } from '../platform/preferences.service';
import type { StorageKey } from './storage-keys';

/**
 * Small records on the device, one JSON text per key. The store is asynchronous, so every operation
 * waits for the ones issued before it: a `set` right after `clearStorage` survives the wipe, and a
 * `get` right after a `set` sees the new value.
 */
@Injectable({ providedIn: 'root' })
export class StorageUtil {
  readonly storage = inject(PreferencesService);

  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    void this.enqueue(async () => console.log('Storage ready!'));
  }

  /** Stores the JSON text of the value, as it is at the moment of the call. */
  set(key: StorageKey, value: unknown): Promise<void> {
    let text: string;
    try {
      // undefined (and anything else JSON cannot express) is kept as null.
      text = JSON.stringify(value) ?? 'null';
    } catch (err) {
      return Promise.reject(err);
    }
    return this.enqueue(() => this.storage.set(key, text));
  }

  /** The parsed value under the key, or null for a key that is not stored; rejects on invalid JSON. */
  get<T = unknown>(key: StorageKey): Promise<T | null> {
    return this.enqueue(async () => {
      const text = await this.storage.get(key);
      return text === null ? null : (JSON.parse(text) as T);
    });
  }

  clearStorage(): void {
    this.runUnwatched(() => this.storage.clear());
  }

  remove(key: StorageKey): void {
    this.runUnwatched(() => this.storage.remove(key));
  }

  getKeys(): void {
    this.runUnwatched(() => this.storage.keys());
  }

  /** Nobody waits for these, so a failure is only logged. */
  private runUnwatched(operation: () => Promise<unknown>): void {
    this.enqueue(operation).catch((err: unknown) => console.error(err));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation rejects its own caller only; the ones after it still run.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
