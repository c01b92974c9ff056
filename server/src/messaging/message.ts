export type MessageKind = 'sms' | 'mail';

interface Secrets {
  /**
   * Parts of the body only the recipient may read, such as a one-time code: masked in the log and the
   * outbox whenever a gateway carries the message.
   */
  readonly secrets?: readonly string[];
}

export interface SmsMessage extends Secrets {
  /** The full mobile number, "+" and digits. */
  readonly to: string;
  readonly body: string;
}

export interface MailMessage extends Secrets {
  readonly to: string;
  readonly from: string;
  readonly subject: string;
  /** Where answers go, when not to `from`. */
  readonly replyTo?: string;
  /** The plain-text body. */
  readonly body: string;
  readonly html?: string;
}

/** Carries a message to its recipient, or throws. */
export type Delivery<M> = (message: M) => Promise<void>;

/** A message could not be handed to its gateway; the reason is in the log, never in the answer. */
export class DeliveryError extends Error {
  constructor(kind: MessageKind, options?: ErrorOptions) {
    super(`The ${kind === 'sms' ? 'SMS' : 'mail'} could not be delivered.`, options);
    this.name = 'DeliveryError';
  }
}

/** "+919876543210" → "+********3210": enough for the owner to recognise the number. */
export function maskPhoneNumber(number: string): string {
  const digits = number.startsWith('+') ? number.slice(1) : number;
  const shown = digits.slice(-4);
  return `+${'*'.repeat(Math.max(digits.length - shown.length, 0))}${shown}`;
}

/** "asha@example.org" → "a***@example.org". */
export function maskMailAddress(address: string): string {
  const at = address.lastIndexOf('@');
  return at < 1 ? '***' : `${address[0]}***${address.slice(at)}`;
}

export function maskSecrets(text: string, secrets: readonly string[] = []): string {
  return secrets
    .filter((secret) => secret !== '')
    .reduce((masked, secret) => masked.split(secret).join('*'.repeat(secret.length)), text);
}
