import { sql, type Kysely } from 'kysely';

// What playing a chapter needs of the run tables: at most one open run per student and chapter (two instances
// opening a run at once cannot both create one), and the device's record ids, so that a resent passage or feedback
// is stored once. Rows without a record id never clash: unique indexes treat nulls as distinct on both dialects.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('chapter_runs_open')
    .on('chapter_runs')
    .columns(['student_id', 'chapter_id'])
    .unique()
    .where(sql.ref('status'), '=', sql.lit('IN_PROGRESS'))
    .execute();

  for (const table of ['chapter_progress', 'chapter_feedback']) {
    await db.schema.alterTable(table).addColumn('record_id', 'text').execute();
    await db.schema.createIndex(`${table}_record`).on(table).columns(['student_id', 'record_id']).unique().execute();
  }

  await db.schema.createIndex('game_results_run').on('game_results').columns(['run_id', 'game_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('game_results_run').execute();
  for (const table of ['chapter_feedback', 'chapter_progress']) {
    await db.schema.dropIndex(`${table}_record`).execute();
    await db.schema.alterTable(table).dropColumn('record_id').execute();
  }
  await db.schema.dropIndex('chapter_runs_open').execute();
}
