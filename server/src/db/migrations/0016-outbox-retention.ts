import type { Kysely } from 'kysely';

// Kept messages are deleted by their age, every hour by every instance.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('message_outbox_sent_at').on('message_outbox').column('sent_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('message_outbox_sent_at').execute();
}
