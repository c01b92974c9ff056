import { sql, type Kysely } from 'kysely';

// A passage record used to hold the run's whole history so far, so a run's bytes grew with the square of its
// passages. Now the run keeps its newest history once, beside the number of its passages, and each passage keeps
// only the name of the passage it reached, its times and its record id. Feedback is counted per run.

/** As the passage routes cut a name (src/api/chapter-runs/run-bounds.ts). */
const nameCharacters = 200;
const batchRows = 500;

/** The name of the last passage of a history's JSON text; empty for a text that is not such a history. */
function lastPassageName(history: string): string {
  let list: unknown;
  try {
    list = JSON.parse(history);
  } catch {
    return '';
  }
  const last: unknown = Array.isArray(list) ? list[list.length - 1] : undefined;
  const name = typeof last === 'object' && last !== null && 'passage' in last ? last.passage : undefined;
  return typeof name === 'string' ? [...name.replaceAll('\u0000', '\ufffd')].slice(0, nameCharacters).join('') : '';
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chapter_run_history')
    .addColumn('run_id', 'text', (column) => column.primaryKey().references('chapter_runs.run_id').onDelete('cascade'))
    .addColumn('section_id', 'text', (column) => column.notNull())
    .addColumn('end_time', 'text', (column) => column.notNull())
    .addColumn('passage_id', 'integer', (column) => column.notNull())
    .addColumn('passages', 'integer', (column) => column.notNull())
    .execute();

  // The newest passage of each run by the saved order: its end time, then its arrival.
  await sql`
    insert into chapter_run_history (run_id, section_id, end_time, passage_id, passages)
    select run_id, section_id, end_time, id, passages from (
      select run_id, section_id, end_time, id,
        count(*) over (partition by run_id) as passages,
        row_number() over (partition by run_id order by end_time desc, id desc) as newest
      from chapter_progress
    ) ranked
    where newest = 1
  `.execute(db);

  await db.schema.alterTable('chapter_progress').addColumn('passage', 'text', (column) => column.notNull().defaultTo('')).execute();
  for (let after = 0; ; ) {
    const { rows } = await sql<{ id: number; section_id: string }>`
      select id, section_id from chapter_progress where id > ${after} order by id limit ${sql.lit(batchRows)}
    `.execute(db);
    if (rows.length === 0) break;
    const values = sql.join(rows.map((row) => sql`(cast(${row.id} as integer), ${lastPassageName(row.section_id)})`));
    await sql`
      update chapter_progress set passage = named.column2
      from (values ${values}) as named
      where chapter_progress.id = named.column1
    `.execute(db);
    after = Number(rows[rows.length - 1]?.id);
  }
  await db.schema.alterTable('chapter_progress').dropColumn('section_id').execute();

  // Read back newest first and timed by their end times.
  await db.schema.dropIndex('chapter_progress_run').execute();
  await db.schema.createIndex('chapter_progress_run_time').on('chapter_progress').columns(['run_id', 'end_time', 'id']).execute();
  await db.schema.createIndex('chapter_feedback_run').on('chapter_feedback').column('run_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('chapter_feedback_run').execute();
  await db.schema.dropIndex('chapter_progress_run_time').execute();
  await db.schema.createIndex('chapter_progress_run').on('chapter_progress').columns(['run_id', 'id']).execute();
  // Each passage gets its run's newest history back: the histories before it are gone.
  await db.schema.alterTable('chapter_progress').addColumn('section_id', 'text', (column) => column.notNull().defaultTo('')).execute();
  await sql`
    update chapter_progress set section_id = (
      select section_id from chapter_run_history where chapter_run_history.run_id = chapter_progress.run_id
    )
  `.execute(db);
  await db.schema.alterTable('chapter_progress').dropColumn('passage').execute();
  await db.schema.dropTable('chapter_run_history').execute();
}
