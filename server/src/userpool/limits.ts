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
 * Rate limits counted in the database, so that every instance sees the same counts. An event is written
 * first and counted after, so concurrent requests can only be refused too often, never let through.
 */
export class Limits {
  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one event in every rule's bucket and returns their ids; refuses, counting nothing, when any is full. */
  async take(rules: readonly LimitRule[]): Promise<string[]> {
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
      const { count } = await this.db
        .selectFrom('userpool_limit_event')
        .select((eb) => eb.fn.countAll<string | number>().as('count'))
        .where('bucket', '=', rule.bucket)
        .where('expires_at', '>', nowText)
        .executeTakeFirstOrThrow();
      if (Number(count) > rule.limit) {
        await this.giveBack(events.map((event) => event.id));
        throw limitExceeded();
      }
    }
    return events.map((event) => event.id);
  }

  /** Uncounts events that turned out not to count, such as a right password. */
  async giveBack(ids: readonly string[]): Promise<void> {
    if (ids.length > 0) await this.db.deleteFrom('userpool_limit_event').where('id', 'in', ids).execute();
  }
}
