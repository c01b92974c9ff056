import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { WindowCounters } from './window-counters.js';

/** A store for @fastify/rate-limit that counts in the database, so that several instances share the counts. */
export function databaseStore(counters: WindowCounters): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      counters.increment(key, timeWindow).then(
        ({ count, resetsAt }) => callback(null, { current: count, ttl: resetsAt - Date.now() }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // Keys name their route's limit themselves, so every route shares one store.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
