import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  DeliveryError,
  maskMailAddress,
  maskPhoneNumber,
  maskSecrets,
  type Delivery,
  type MailMessage,
  type SmsMessage,
} from './message.js';
import { keep, type OutboxRecord } from './outbox.js';

export interface Gateways {
  sms?: Delivery<SmsMessage>;
  mail?: Delivery<MailMessage>;
}

export interface SenderOptions {
  /**
   * Whether a message that a gateway carried is kept with its content, secrets masked. In production nothing reads
   * the outbox, and nothing is sent again from it: only the sending is kept, without what the message said.
   */
  readonly keepContent: boolean;
}

/**
 * Sends SMS and mail. Without a gateway (never in production) a message is kept in the outbox and written to the
 * log in full, so whoever runs the server locally reads it there; with one, the gateway carries it and the log
 * names it with its recipient masked.
 */
export class MessageSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
    private readonly gateways: Gateways,
    private readonly options: SenderOptions,
  ) {}

  async sendSms(message: SmsMessage): Promise<void> {
    const record = (body: string): OutboxRecord => ({
      kind: 'sms',
      recipient: message.to,
      sender: null,
      subject: null,
      body,
      html: null,
      sent_at: new Date().toISOString(),
      reply_to: null,
    });
    const gateway = this.gateways.sms;
    if (gateway === undefined) {
      await keep(this.db, record(message.body));
      this.log.info(`SMS to ${message.to}: ${message.body}`);
      return;
    }
    const maskedTo = maskPhoneNumber(message.to);
    await this.deliver('sms', maskedTo, () => gateway(message));
    await keep(
      this.db,
      this.options.keepContent ? record(maskSecrets(message.body, message.secrets)) : { ...record(''), recipient: maskedTo },
    );
  }

  async sendMail(message: MailMessage): Promise<void> {
    const record = (body: string, html: string | undefined): OutboxRecord => ({
      kind: 'mail',
      recipient: message.to,
      sender: message.from,
      subject: message.subject,
      body,
      html: html ?? null,
      sent_at: new Date().toISOString(),
      reply_to: message.replyTo ?? null,
    });
    const gateway = this.gateways.mail;
    if (gateway === undefined) {
      await keep(this.db, record(message.body, message.html));
      this.log.info(`Mail to ${message.to} from ${message.from}: ${message.subject}: ${message.body}`);
      return;
    }
    const maskedTo = maskMailAddress(message.to);
    await this.deliver('mail', maskedTo, () => gateway(message));
    const masked = (text: string) => maskSecrets(text, message.secrets);
    await keep(
      this.db,
      this.options.keepContent
        ? record(masked(message.body), message.html === undefined ? undefined : masked(message.html))
        : { ...record('', undefined), recipient: maskedTo, subject: null, reply_to: null },
    );
  }

  private async deliver(kind: 'sms' | 'mail', maskedTo: string, send: () => Promise<void>): Promise<void> {
    const what = kind === 'sms' ? 'SMS' : 'Mail';
    try {
      await send();
    } catch (error) {
      this.log.error(`${what} to ${maskedTo} failed: ${error instanceof Error ? error.message : String(error)}`);
      throw new DeliveryError(kind, { cause: error });
    }
    this.log.info(`${what} to ${maskedTo} sent through the gateway`);
  }
}
