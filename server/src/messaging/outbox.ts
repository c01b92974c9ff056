import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, MessageOutboxTable } from '../db/schema.js';
import type { MessageKind } from './message.js';

export type OutboxRecord = Omit<MessageOutboxTable, 'id'>;

export interface KeptSms {
  to: string;
  body: string;
  sentAt: string;
}

export interface KeptMail extends KeptSms {
  from: string;
  subject: string;
  html: string | null;
  replyTo: string | null;
}

let sent = 0;

// Newest first must hold within one millisecond too: ids sort by time, then by this process's order of
// sending; the random tail keeps ids of several instances apart.
function outboxId(sentAt: string): string {
  sent += 1;
  return `${sentAt}-${sent.toString().padStart(12, '0')}-${randomBytes(4).toString('hex')}`;
}

export async function keep(db: Kysely<Database>, record: OutboxRecord): Promise<void> {
  await db
    .insertInto('message_outbox')
    .values({ id: outboxId(record.sent_at), ...record })
    .execute();
}

const dayMs = 24 * 60 * 60_000;

/** Deletes the messages kept longer than the retention. */
export async function pruneOutbox(db: Kysely<Database>, retentionDays: number): Promise<void> {
  const oldest = new Date(Date.now() - retentionDays * dayMs).toISOString();
  await db.deleteFrom('message_outbox').where('sent_at', '<', oldest).execute();
}

function kept(db: Kysely<Database>, kind: MessageKind, to: string | undefined) {
  const all = db.selectFrom('message_outbox').where('kind', '=', kind).orderBy('id', 'desc');
  return to === undefined ? all : all.where('recipient', '=', to);
}

export async function keptSms(db: Kysely<Database>, to: string): Promise<KeptSms[]> {
  const rows = await kept(db, 'sms', to).select(['recipient', 'body', 'sent_at']).execute();
  return rows.map((row) => ({ to: row.recipient, body: row.body, sentAt: row.sent_at }));
}

/** The kept mail of one recipient, or every kept mail when none is named. */
export async function keptMail(db: Kysely<Database>, to: string | undefined): Promise<KeptMail[]> {
  const rows = await kept(db, 'mail', to)
    .select(['recipient', 'sender', 'subject', 'body', 'html', 'reply_to', 'sent_at'])
    .execute();
  return rows.map((row) => ({
    to: row.recipient,
    from: row.sender ?? '',
    subject: row.subject ?? '',
    body: row.body,
    html: row.html,
    replyTo: row.reply_to,
    sentAt: row.sent_at,
  }));
}
