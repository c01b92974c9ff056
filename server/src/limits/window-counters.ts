import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface WindowCount {
  /** Events counted in the current window, this one included. */
  readonly count: number;
  /** Milliseconds since the epoch. */
  readonly resetsAt: number;
}

/**
 * Counters of fixed time windows in the database, shared by every instance: one upsert a request, so a refusal
 * costs as little as a pass. Windows start at multiples of their length since the epoch (a day is a UTC day).
 */
export class WindowCounters {
  constructor(private readonly db: Kysely<Database>) {}

  async increment(key: string, windowMs: number): Promise<WindowCount> {
    const window = Math.floor(Date.now() / windowMs);
    const resetsAt = (window + 1) * windowMs;
    const { count } = await this.db
      .insertInto('limit_counter')
      .values({ bucket: `${key}@${window}`, count: 1, expires_at: new Date(resetsAt).toISOString() })
      .onConflict((conflict) => conflict.column('bucket').doUpdateSet((eb) => ({ count: eb('limit_counter.count', '+', 1) })))
      .returning('count')
      .executeTakeFirstOrThrow();
    return { count: Number(count), resetsAt };
  }

  /** Removes the counters of windows that have passed. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('limit_counter').where('expires_at', '<=', new Date().toISOString()).execute();
  }
}
