import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database, StarKind } from '../../db/schema.js';

/** The largest value of the integer column `students.total_stars` on both databases. */
const totalStarsMaximum = 2147483647;

export interface StarAward {
  readonly studentId: string;
  readonly kind: StarKind;
  /** The chapter's, game's or quiz's id. */
  readonly itemId: string;
  readonly stars: number;
  /** ISO-8601 UTC. */
  readonly at: string;
}

/**
 * Records a result's stars: only a new best of that chapter, game or quiz counts, and only by what it adds, so a
 * replay never inflates the student's total. Runs in the caller's transaction; answers the stars added.
 */
export async function awardStars(trx: Transaction<Database>, award: StarAward): Promise<number> {
  const key = { student_id: award.studentId, kind: award.kind, item_id: award.itemId };
  await trx
    .insertInto('star_bests')
    .values({ ...key, stars: 0, updated_at: award.at })
    .onConflict((conflict) => conflict.columns(['student_id', 'kind', 'item_id']).doNothing())
    .execute();
  // PostgreSQL: hold the row so that two instances recording the same item add its stars once.
  // SQLite serialises write transactions by itself.
  const query = trx
    .selectFrom('star_bests')
    .select('stars')
    .where('student_id', '=', key.student_id)
    .where('kind', '=', key.kind)
    .where('item_id', '=', key.item_id);
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  const { stars: best } = await (postgres ? query.forUpdate() : query).executeTakeFirstOrThrow();
  const gain = award.stars - best;
  if (gain <= 0) return 0;

  await trx
    .updateTable('star_bests')
    .set({ stars: award.stars, updated_at: award.at })
    .where('student_id', '=', key.student_id)
    .where('kind', '=', key.kind)
    .where('item_id', '=', key.item_id)
    .execute();
  await trx.insertInto('star_gains').values({ ...key, gain, gained_at: award.at }).execute();
  await trx
    .updateTable('students')
    // Each item's best is bounded by the content, so the total stays far below; the column must never overflow, though.
    .set({
      total_stars: sql<number>`case when total_stars > ${totalStarsMaximum - gain} then ${totalStarsMaximum} else total_stars + ${gain} end`,
    })
    .where('student_id', '=', award.studentId)
    .execute();
  return gain;
}

/** The stars a student has won between two instants (ISO-8601 UTC, `from` included, `to` not). */
export async function starsWonBetween(db: Kysely<Database>, studentId: string, from: string, to: string): Promise<number> {
  const row = await db
    .selectFrom('star_gains')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('gain'), sql<number>`0`).as('stars'))
    .where('student_id', '=', studentId)
    .where('gained_at', '>=', from)
    .where('gained_at', '<', to)
    .executeTakeFirstOrThrow();
  return Number(row.stars);
}
