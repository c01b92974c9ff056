import type { ContactMail, QuestionMail } from '@zavrin/contracts';
import type { MailSettings } from '../settings.js';
import type { MailMessage } from '../messaging/message.js';
import { escapeHtml } from './html.js';

export interface Writer {
  readonly sub: string;
  readonly given_name: string;
  readonly family_name: string;
  readonly phone_number: string;
}

/** The mail with a verification link; the token is a secret, masked wherever a gateway carries the mail. */
export function verificationMail(settings: MailSettings, to: string, link: string, token: string): MailMessage {
  const lead = `Please confirm that ${to} is your e-mail address, so that you can write to the Zavrin team from it.`;
  const ignore = 'If you did not ask for this, you can ignore this mail.';
  return {
    to,
    from: settings.senderAddress,
    subject: 'Confirm your e-mail address for Zavrin',
    body: `${lead} Open this link within 24 hours:\n\n${link}\n\n${ignore}\n`,
    html:
      `<html><head></head><body><p>${escapeHtml(lead)}</p>` +
      `<p><a href="${escapeHtml(link)}">Confirm my e-mail address</a> (the link is valid for 24 hours)</p>` +
      `<p>${escapeHtml(ignore)}</p></body></html>`,
    secrets: [token],
  };
}

/** The contact form's mail: to support, from the server, answered to the writer. */
export function contactMail(settings: MailSettings, mail: ContactMail): MailMessage {
  return {
    to: settings.supportAddress,
    from: settings.senderAddress,
    replyTo: mail.from,
    subject: mail.subject,
    body: mail.text,
    html: mail.html,
  };
}

/** A student's question to the experts, with the account's own name, id and number so that they can call back. */
export function questionMail(settings: MailSettings, mail: QuestionMail, writer: Writer): MailMessage {
  return {
    to: settings.supportAddress,
    from: settings.questionSenderAddress,
    subject: mail.subject,
    body: mail.text,
    html:
      `<html><head></head><body>${escapeHtml(mail.text)} <br><br><br><br>User details:<br> First Name: ` +
      `${escapeHtml(writer.given_name)}<br> Last Name: ${escapeHtml(writer.family_name)} <br>  User id: ` +
      `${escapeHtml(writer.sub)} <br> Phone number: ${escapeHtml(writer.phone_number)}</body></html>`,
  };
}
