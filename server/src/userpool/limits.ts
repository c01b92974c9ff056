import { createHash, randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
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
 * stops counting after its rule's window (a sliding window). Checking the buckets and counting the event are one
 * transaction that holds the buckets, so that of many requests at once exactly the limit passes.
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
    return this.db.transaction().execute(async (trx) => {
      await holdBuckets(trx, rules.map((rule) => rule.bucket));
      for (const rule of rules) {
        if ((await countEvents(trx, rule.bucket, nowText)) >= rule.limit) return undefined;
      }
      await trx.insertInto('userpool_limit_event').values(events).execute();
      return events.map((event) => event.id);
    });
  }

  /** Counts one event whatever the bucket holds, such as a wrong code. */
  async add(bucket: string, windowMs: number): Promise<void> {
    const expiresAt = new Date(Date.now() + windowMs).toISOString();
    await this.db.insertInto('userpool_limit_event').values({ id: randomUUID(), bucket, expires_at: expiresAt }).execute();
  }

  /** The events of a bucket that still count. */
  count(bucket: string): Promise<number> {
    return countEvents(this.db, bucket, new Date().toISOString());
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

function countEvents(db: Kysely<Database>, bucket: string, now: string): Promise<number> {
  return db
    .selectFrom('userpool_limit_event')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where('bucket', '=', bucket)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow()
    .then(({ count }) => Number(count));
}

/**
 * Holds the buckets until the transaction ends. PostgreSQL, shared by several instances: a transaction lock per
 * bucket, taken in one order so that two requests never wait for each other. SQLite serves one process, whose
 * single connection the transaction holds already.
 */
async function holdBuckets(trx: Transaction<Database>, buckets: readonly string[]): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  const keys = [...new Set(buckets.map(lockKey))].sort();
  for (const key of keys) await sql`select pg_advisory_xact_lock(${key}::bigint)`.execute(trx);
}

// 64 bits of the bucket's hash, the key space of PostgreSQL's advisory locks.
function lockKey(bucket: string): string {
  return createHash('sha256').update(bucket).digest().readBigInt64BE(0).toString();
}
