/*
 * Creates the table of analytics events, in which an event may lack a student.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('analytics_events')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('params', 'text', (column) => column.notNull())
    .addColumn('student_id', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Finds the events of one name within a span of time as a single range; a search by time alone
  // gains little from it.
  await db.schema.createIndex('analytics_events_name_created_at').on('analytics_events').columns(['name', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('analytics_events').execute();
}
