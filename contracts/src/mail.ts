// The server's mail relay (/mail/...): sender verification, the contact form's mail and a student's question.

/** POST /mail/verification-status and POST /mail/verification. */
export interface MailAddressRequest {
  readonly email: string;
}

export type MailVerificationStatus = 'Success' | 'Pending' | 'NotStarted';

/** The answer of POST /mail/verification-status. */
export interface MailVerificationStatusReply {
  readonly status: MailVerificationStatus;
}

/** POST /mail/send: a mail to support from a verified address, which becomes its Reply-To. */
export interface ContactMail {
  readonly from: string;
  readonly subject: string;
  /** The message as typed. */
  readonly text: string;
  /** The form's HTML body, every typed value escaped. */
  readonly html: string;
}

/** POST /mail/question, with the student's access token: a question to the experts. */
export interface QuestionMail {
  /** "PREMIUM -- " followed by the title. */
  readonly subject: string;
  readonly text: string;
}
