import type { Transporter } from 'nodemailer';
import { maskMailAddress, type Delivery, type MailMessage } from './message.js';

// A server's answer may quote the addresses of the mail: they are masked wherever they appear.
const anyAddress = /[^\s<>"'(),;:[\]]+@[^\s<>"'(),;:[\]]+/g;

/**
 * Why the SMTP server did not take the mail: nodemailer's code and message, which name the cause (a certificate
 * that is not trusted, a refused login, the server's answer).
 */
function refused(error: unknown): Error {
  const field = (name: string) =>
    typeof error === 'object' && error !== null && name in error ? String((error as Record<string, unknown>)[name]) : undefined;
  const reason = [field('code'), field('responseCode')].filter((part) => part !== undefined).join(' ');
  const message = error instanceof Error ? error.message.replace(anyAddress, maskMailAddress) : '';
  return new Error(`the SMTP server did not take the mail (${reason === '' ? 'unknown error' : reason})${message === '' ? '' : `: ${message}`}`);
}

/**
 * Sends each mail through the SMTP server of an smtp:// or smtps:// URL (user and password in the URL).
 * nodemailer loads with the first mail: a server that sends none keeps its memory.
 */
export function smtpGateway(url: string): Delivery<MailMessage> {
  let transport: Promise<Transporter> | undefined;
  const connect = async () => {
    const { createTransport } = await import('nodemailer');
    return createTransport({ url, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 });
  };
  return async ({ to, from, replyTo, subject, body, html }) => {
    transport ??= connect();
    try {
      await (await transport).sendMail({ to, from, replyTo, subject, text: body, html });
    } catch (error) {
      throw refused(error);
    }
  };
}
