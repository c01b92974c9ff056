import type { Kysely, Transaction } from 'kysely';
import { ApiError } from '../errors.js';
import type { Database } from './schema.js';

/** The most writes one transaction takes: while it runs, it holds SQLite's only connection. */
export const GROUP_COMMIT_LIMIT = 64;

interface Pending<T> {
  readonly item: T;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Writes that arrive in the same turn of the event loop share one transaction, and so one commit, which costs
 * far more than a small insert. Each caller is answered once the commit that holds its write is done.
 * A write may refuse its item with an ApiError, having changed nothing: that is its caller's answer alone. Any
 * other failure undoes the whole batch, which is then written again one transaction per item, so that only the
 * failing item fails.
 */
export function groupCommit<T>(
  db: Kysely<Database>,
  write: (trx: Transaction<Database>, item: T) => Promise<void>,
  limit: number = GROUP_COMMIT_LIMIT,
): (item: T) => Promise<void> {
  let batch: Pending<T>[] = [];
  let scheduled = false;

  const writeEach = async (items: readonly Pending<T>[]) => {
    for (const pending of items) {
      await db
        .transaction()
        .execute((trx) => write(trx, pending.item))
        .then(pending.resolve, pending.reject);
    }
  };

  const commit = async (items: readonly Pending<T>[]) => {
    const refusals = new Map<Pending<T>, ApiError>();
    try {
      await db.transaction().execute(async (trx) => {
        for (const pending of items) {
          try {
            await write(trx, pending.item);
          } catch (error) {
            if (!(error instanceof ApiError)) throw error;
            refusals.set(pending, error);
          }
        }
      });
    } catch {
      await writeEach(items);
      return;
    }
    for (const pending of items) {
      const refusal = refusals.get(pending);
      if (refusal === undefined) pending.resolve();
      else pending.reject(refusal);
    }
  };

  const flush = () => {
    const items = batch;
    batch = [];
    if (items.length > 0) void commit(items);
  };

  return (item) =>
    new Promise<void>((resolve, reject) => {
      batch.push({ item, resolve, reject });
      if (batch.length >= limit) {
        flush();
      } else if (!scheduled) {
        scheduled = true;
        setImmediate(() => {
          scheduled = false;
          flush();
        });
      }
    });
}
