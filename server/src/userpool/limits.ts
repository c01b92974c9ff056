import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { limitExceeded } from './errors.js';

export interface LimitRule {
  /** What is counted and for whom, e.g. "sms-number:+919876543210". */
  readonly bucket: string;
  /** Events allowed in the window. */
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * Rate limits counted in the database, so that every instance sees the same counts: each event is a row that
 * stops counting after its rule's window (a sliding window). An event is written first and counted after, so
 * concurrent requests can only be refused too often, never let through.
 */
export class Limits {
  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one event in every rule's bucket and returns their ids; refuses, counting nothing, when any is full. */
  async take(rules: readonly LimitRule[]): Promise<string[]> {
    const ids = await this.tryTake(rules);
    if (ids === undefined) throw limitExceeded();
    return ids;
  }

  /** As `take`, but answers undefined when a bucket is full. */
  async tryTake(rules: readonly LimitRule[]): Promise<string[] | undefined> {
    const now = Date.now();
    const nowText = new Date(now).toISOString();
    await this.db.deleteFrom('userpool_limit_event').where('expires_at', '<=', nowText).execute();
    const events = rules.map((rule) => ({
      id: randomUUID(),
      bucket: rule.bucket,
      expires_at: new Date(now + rule.windowMs).toISOString(),
    }));
    await this.db.insertInto('userpool_limit_event').values(events).execute();
    for (const rule of rules) {
      if ((await this.count(rule.bucket)) > rule.limit) {
        await this.giveBack(events.map((event) => event.id));
        return undefined;
      }
    }
    return events.map((event) => event.id);
  }

  /** Counts one event whatever the bucket holds, such as a wrong code. */
  async add(bucket: string, windowMs: number): Promise<void> {
    const expiresAt = new Date(Date.now() + windowMs).toISOString();
    await this.db.insertInto('userpool_limit_event').values({ id: randomUUID(), bucket, expires_at: expiresAt }).execute();
  }

  /** The events of a bucket that still count. */
  async count(bucket: string): Promise<number> {
    const { count } = await this.db
      .selectFrom('userpool_limit_event')
      .select((eb) => eb.fn.countAll<string | number>().as('count'))
      .where('bucket', '=', bucket)
      .where('expires_at', '>', new Date().toISOString())
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  /** Uncounts events that turned out not to count, such as a right password. */
  async giveBack(ids: readonly string[]): Promise<void> {
    if (ids.length > 0) await this.db.deleteFrom('userpool_limit_event').where('id', 'in', ids).execute();
  }

  /** Empties buckets, such as the wrong codes of an account that has just given the right one. */
  async clear(buckets: readonly string[]): Promise<void> {
    if (buckets.length > 0) await this.db.deleteFrom('userpool_limit_event').where('bucket', 'in', buckets).execute();
  }
}
