import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The class ranking's index in the ranking's own order (more stars first, then the earlier registration, then the
// id), so that the best ten are the first entries of the class and the place a count of a range. It replaces the
// ascending one, which neither database could walk in that mixed order, and the class-only index, which SQLite
// preferred and then sorted the whole class for every request.
//
// The completed runs of each chapter, counted per student, so that the student analysis reads one row a chapter
// however often the student replayed it. Triggers keep the counts, so every writer of chapter_runs (a run's
// completion, history written straight into the tables, as the bench does) leaves them right.

const ranking = ['class_id', 'total_stars desc', 'created_at', 'student_id'] as const;

const sqliteTriggers = [
  `create trigger chapter_run_counts_insert after insert on chapter_runs
   when new.status = 'COMPLETE'
   begin
     insert into chapter_run_counts (student_id, chapter_id, completed_runs) values (new.student_id, new.chapter_id, 1)
     on conflict (student_id, chapter_id) do update set completed_runs = completed_runs + 1;
   end`,
  `create trigger chapter_run_counts_delete after delete on chapter_runs
   when old.status = 'COMPLETE'
   begin
     update chapter_run_counts set completed_runs = completed_runs - 1
     where student_id = old.student_id and chapter_id = old.chapter_id;
   end`,
  `create trigger chapter_run_counts_update after update of status, student_id, chapter_id on chapter_runs
   when old.status is not new.status or old.student_id is not new.student_id or old.chapter_id is not new.chapter_id
   begin
     update chapter_run_counts set completed_runs = completed_runs - 1
     where old.status = 'COMPLETE' and student_id = old.student_id and chapter_id = old.chapter_id;
     insert into chapter_run_counts (student_id, chapter_id, completed_runs)
     select new.student_id, new.chapter_id, 1 where new.status = 'COMPLETE'
     on conflict (student_id, chapter_id) do update set completed_runs = completed_runs + 1;
   end`,
];

const postgresTrigger = [
  `create function chapter_run_counts_follow() returns trigger language plpgsql as $$
   begin
     if tg_op <> 'INSERT' then
       if old.status = 'COMPLETE' then
         update chapter_run_counts set completed_runs = completed_runs - 1
         where student_id = old.student_id and chapter_id = old.chapter_id;
       end if;
     end if;
     if tg_op <> 'DELETE' then
       if new.status = 'COMPLETE' then
         insert into chapter_run_counts (student_id, chapter_id, completed_runs) values (new.student_id, new.chapter_id, 1)
         on conflict (student_id, chapter_id) do update set completed_runs = chapter_run_counts.completed_runs + 1;
       end if;
     end if;
     return null;
   end $$`,
  `create trigger chapter_run_counts_follow after insert or delete on chapter_runs
   for each row execute function chapter_run_counts_follow()`,
  `create trigger chapter_run_counts_follow_update after update of status, student_id, chapter_id on chapter_runs
   for each row
   when (old.status is distinct from new.status or old.student_id is distinct from new.student_id
     or old.chapter_id is distinct from new.chapter_id)
   execute function chapter_run_counts_follow()`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('students_class_id').execute();
  await db.schema.dropIndex('students_class_ranking').execute();
  await db.schema.createIndex('students_class_ranking').on('students').columns(ranking).execute();

  await db.schema
    .createTable('chapter_run_counts')
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('chapter_id', 'text', (column) => column.notNull())
    .addColumn('completed_runs', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('chapter_run_counts_pk', ['student_id', 'chapter_id'])
    .execute();
  await sql`
    insert into chapter_run_counts (student_id, chapter_id, completed_runs)
    select student_id, chapter_id, count(*) from chapter_runs where status = 'COMPLETE' group by student_id, chapter_id
  `.execute(db);
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const statement of postgres ? postgresTrigger : sqliteTriggers) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    for (const name of ['chapter_run_counts_follow', 'chapter_run_counts_follow_update']) {
      await sql.raw(`drop trigger ${name} on chapter_runs`).execute(db);
    }
    await sql.raw('drop function chapter_run_counts_follow()').execute(db);
  } else {
    for (const name of ['insert', 'delete', 'update']) await sql.raw(`drop trigger chapter_run_counts_${name}`).execute(db);
  }
  await db.schema.dropTable('chapter_run_counts').execute();

  await db.schema.dropIndex('students_class_ranking').execute();
  await db.schema.createIndex('students_class_ranking').on('students').columns(['class_id', 'total_stars', 'created_at']).execute();
  await db.schema.createIndex('students_class_id').on('students').column('class_id').execute();
}
