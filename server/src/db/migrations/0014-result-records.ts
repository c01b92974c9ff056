import type { Kysely } from 'kysely';

// The device's record ids of game and quiz results, so that a result sent again after a lost answer is stored
// once. Rows without a record id never clash: unique indexes treat nulls as distinct on both dialects.

const tables = ['game_results', 'quiz_results'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.alterTable(table).addColumn('record_id', 'text').execute();
    await db.schema.createIndex(`${table}_record`).on(table).columns(['student_id', 'record_id']).unique().execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.dropIndex(`${table}_record`).execute();
    await db.schema.alterTable(table).dropColumn('record_id').execute();
  }
}
