import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

import type { CloudUser } from './cloud-user';

/** Where the session is kept: never the device store under `StorageUtil`, whose wipes must not sign anybody out. */
export interface SessionBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SESSION_KEY = 'zavrin.cloud.session';

/** A browser's local storage, under a key outside the device store's prefix. */
export function localStorageBackend(storage: Storage = localStorage): SessionBackend {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

/** The keychain or keystore of a phone, so the refresh token never lies in plain files. */
export function secureStorageBackend(): SessionBackend {
  return {
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  };
}

export function defaultSessionBackend(): SessionBackend {
  return Capacitor.isNativePlatform() ? secureStorageBackend() : localStorageBackend();
}

export interface StoredSession {
  readonly accessToken: string;
  readonly idToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly user: CloudUser;
}

/** Reads and writes the one stored session; writes are applied in the order they are issued. */
export class SessionStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: SessionBackend) {}

  /** The stored session, or null when there is none or it cannot be read. */
  load(): Promise<StoredSession | null> {
    return this.enqueue(async () => parseSession(await this.backend.getItem(SESSION_KEY)));
  }

  save(session: StoredSession): Promise<void> {
    return this.enqueue(() => this.backend.setItem(SESSION_KEY, JSON.stringify(session)));
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.backend.removeItem(SESSION_KEY));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function parseSession(text: string | null): StoredSession | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parse error would quote the text, tokens included, so nothing of it is logged.
    return null;
  }
  return isStoredSession(value) ? value : null;
}

function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const session = value as Record<string, unknown>;
  const user = session['user'] as Record<string, unknown> | null | undefined;
  return (
    typeof session['accessToken'] === 'string' &&
    typeof session['idToken'] === 'string' &&
    typeof session['refreshToken'] === 'string' &&
    typeof session['expiresAt'] === 'number' &&
    typeof user === 'object' &&
    user !== null &&
    typeof user['username'] === 'string' &&
    typeof user['attributes'] === 'object' &&
    user['attributes'] !== null
  );
}
