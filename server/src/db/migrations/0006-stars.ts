import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// The stars a student holds: the best result of each chapter, game and quiz, counted once, and a running total
// on the student so that a class ranking reads one index instead of every run of the class.

function serialId(db: Kysely<unknown>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('star_bests')
    .addColumn('student_id', 'text', (column) => column.notNull())
    // chapter, game or quiz
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('item_id', 'text', (column) => column.notNull())
    .addColumn('stars', 'integer', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('star_bests_pk', ['student_id', 'kind', 'item_id'])
    .execute();

  // Each rise of a best, when it happened: the stars won on a given day.
  await db.schema
    .createTable('star_gains')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('student_id', 'text', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('item_id', 'text', (column) => column.notNull())
    .addColumn('gain', 'integer', (column) => column.notNull())
    .addColumn('gained_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('star_gains_student_time').on('star_gains').columns(['student_id', 'gained_at']).execute();

  await db.schema
    .alterTable('students')
    .addColumn('total_stars', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('students_class_ranking')
    .on('students')
    .columns(['class_id', 'total_stars', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('students_class_ranking').execute();
  await db.schema.alterTable('students').dropColumn('total_stars').execute();
  await db.schema.dropTable('star_gains').execute();
  await db.schema.dropTable('star_bests').execute();
}
