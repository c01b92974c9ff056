/*
 * Creates the tables for students, their chapter runs, feedback, game and quiz results, login
 * streaks and adventure progress. Runs have text ids, while the records that pile up under a
 * student get a number from the database, through a column builder chosen once for the dialect in
 * use. The only foreign key leads from chapter_progress to chapter_runs, so those two must be
 * created in that order and dropped in the reverse.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// The students' own records, keyed by the user pool's subject. They name content by id only, without foreign
// keys: a content import may retire a chapter, and what a student did with it stays on record.

// SQLite numbers an "integer primary key" by itself; PostgreSQL needs an identity column. Arrival order matters.
function serialId(db: Kysely<unknown>) {
  // The adapter of the open connection tells which dialect the migration runs on, so one migration
  // file serves both databases.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The result is passed as the builder of a column declared "integer". That exact type matters on
  // SQLite: only an "integer primary key" becomes the row's own number, and with another type an
  // insert without an id would not be numbered.
  return (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // One builder serves four tables, and each still numbers its rows on its own.
  const id = serialId(db);

  // student_id has no reference to the account table, so deleting an account does not remove the
  // student's row, nor does the database demand an account for a new one.
  await db.schema
    .createTable('students')
    .addColumn('student_id', 'text', (column) => column.primaryKey())
    .addColumn('first_name', 'text', (column) => column.notNull())
    .addColumn('last_name', 'text', (column) => column.notNull())
    .addColumn('dob', 'text', (column) => column.notNull())
    .addColumn('parent_id', 'text', (column) => column.notNull())
    .addColumn('parent_mobile', 'text', (column) => column.notNull())
    .addColumn('school', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('class_id', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('students_class_id').on('students').column('class_id').execute();

  // stars, total_time and completed_at may be null, so a run can be stored when it starts and
  // filled in when it ends. The database accepts any text as status, so the code that writes it
  // must keep to the three values.
  await db.schema
    .createTable('chapter_runs')
    .addColumn('run_id', 'text', (column) => column.primaryKey())
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('chapter_id', 'text', (column) => column.notNull())
    // IN_PROGRESS, COMPLETE or ABANDONED.
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('run_length', 'integer', (column) => column.notNull())
    .addColumn('stars', 'integer')
    .addColumn('total_time', 'integer')
    .addColumn('started_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('completed_at', 'text')
    .execute();
  // The index is not unique: a student may have many runs of the same chapter. As student_id comes
  // first, it also serves a search for all runs of one student.
  await db.schema.createIndex('chapter_runs_student_chapter').on('chapter_runs').columns(['student_id', 'chapter_id']).execute();

  // One record per passage the story reported: the run's history as it stood then.
  await db.schema
    .createTable('chapter_progress')
    .addColumn('id', 'integer', id)
    .addColumn('run_id', 'text', (column) => column.notNull().references('chapter_runs.run_id').onDelete('cascade'))
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('chapter_id', 'text', (column) => column.notNull())
    .addColumn('section_id', 'text', (column) => column.notNull())
    .addColumn('start_time', 'text', (column) => column.notNull())
    .addColumn('end_time', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Within one run the entries follow id, so its passages can be read in the order they arrived
  // without a sort. The leading run_id also lets the cascade find the passages of a deleted run
  // without a full scan.
  await db.schema.createIndex('chapter_progress_run').on('chapter_progress').columns(['run_id', 'id']).execute();

  // Unlike in chapter_progress, run_id is plain text without a reference here: feedback outlives
  // its run, and the database does not check that the run exists.
  await db.schema
    .createTable('chapter_feedback')
    .addColumn('id', 'integer', id)
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('chapter_id', 'text', (column) => column.notNull())
    .addColumn('run_id', 'text', (column) => column.notNull())
    .addColumn('flag', 'text', (column) => column.notNull())
    .addColumn('feedback', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('chapter_feedback_student').on('chapter_feedback').columns(['student_id', 'chapter_id']).execute();

  // score and total_time may hold fractions here, whereas quiz_results declares both as integers.
  // run_id can't be null, so a query for games played outside a run must compare with the empty
  // text.
  await db.schema
    .createTable('game_results')
    .addColumn('id', 'integer', id)
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('chapter_id', 'text', (column) => column.notNull())
    .addColumn('game_id', 'text', (column) => column.notNull())
    // Empty when the game was not played during a run.
    .addColumn('run_id', 'text', (column) => column.notNull())
    .addColumn('score', 'double precision', (column) => column.notNull())
    .addColumn('stars', 'integer', (column) => column.notNull())
    .addColumn('number_runs', 'integer', (column) => column.notNull())
    .addColumn('total_time', 'double precision', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Not unique, so every play can keep a row of its own; a best or latest result has to be picked
  // out by the query.
  await db.schema.createIndex('game_results_student_chapter').on('game_results').columns(['student_id', 'chapter_id']).execute();

  // There is no run_id column, so a quiz result is tied to a student and a chapter but not to a
  // particular run.
  await db.schema
    .createTable('quiz_results')
    .addColumn('id', 'integer', id)
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('chapter_id', 'text', (column) => column.notNull())
    .addColumn('quiz_id', 'text', (column) => column.notNull())
    .addColumn('score', 'integer', (column) => column.notNull())
    .addColumn('total_questions', 'integer', (column) => column.notNull())
    .addColumn('total_correct_answers', 'integer', (column) => column.notNull())
    .addColumn('answer_array', 'text', (column) => column.notNull())
    .addColumn('stars', 'integer', (column) => column.notNull())
    .addColumn('total_time', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('quiz_results_student_chapter').on('quiz_results').columns(['student_id', 'chapter_id']).execute();

  await db.schema
    .createTable('daily_streaks')
    .addColumn('student_id', 'text', (column) => column.primaryKey())
    // As the app sent it: "yyyy-MM-dd HH:mm:ss" in the zone +05:30.
    .addColumn('last_login', 'text', (column) => column.notNull())
    .addColumn('daily_streak', 'integer', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  // The progress counter of each adventure: 1 + the chapters finished at least once.
  await db.schema
    .createTable('premium_progress')
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('adventure_id', 'text', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('status', 'integer', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('premium_progress_pk', ['student_id', 'adventure_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // chapter_progress must stand before chapter_runs, which it refers to; no other pair here is
  // linked, so the rest of the order is free.
  for (const table of [
    'premium_progress',
    'daily_streaks',
    'quiz_results',
    'game_results',
    'chapter_feedback',
    'chapter_progress',
    'chapter_runs',
    'students',
  ]) {
    // Dropping a table takes its indexes with it, so they need no step of their own.
    await db.schema.dropTable(table).execute();
  }
}
