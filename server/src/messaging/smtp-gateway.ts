import { createTransport } from 'nodemailer';
import type { Delivery, MailMessage } from './message.js';

/** Why the SMTP server did not take the mail: its code only, since its messages may quote addresses or logins. */
function refused(error: unknown): Error {
  const field = (name: string) =>
    typeof error === 'object' && error !== null && name in error ? String((error as Record<string, unknown>)[name]) : undefined;
  const reason = [field('code'), field('responseCode')].filter((part) => part !== undefined).join(' ');
  return new Error(`the SMTP server did not take the mail (${reason === '' ? 'unknown error' : reason})`);
}

/** Sends each mail through the SMTP server of an smtp:// or smtps:// URL (user and password in the URL). */
export function smtpGateway(url: string): Delivery<MailMessage> {
  const transport = createTransport({ url, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 });
  return async ({ to, from, replyTo, subject, body, html }) => {
    try {
      await transport.sendMail({ to, from, replyTo, subject, text: body, html });
    } catch (error) {
      throw refused(error);
    }
  };
}
