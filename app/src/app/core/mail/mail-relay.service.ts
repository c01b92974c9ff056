import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ContactMail, MailVerificationStatus, MailVerificationStatusReply } from '@zavrin/contracts';

import { serverAddress } from '../../../environments/cloud-config';
import { deploymentSettings } from '../../../environments/environment';
import { browserFetch, sendJson } from '../cloud/http';

/** The relay's base address: the server of the REST API "authenticatedUsers". */
export const MAIL_RELAY_URL = new InjectionToken<string>('MAIL_RELAY_URL', {
  providedIn: 'root',
  factory: () => serverAddress(deploymentSettings.authenticatedUsersApiUrl, '/mail'),
});

/**
 * The server's mail relay. The app holds no mail credentials: the server verifies senders and sends to
 * support. Every call rejects with a `CloudError` whose `code` is the server's error name
 * ("NotVerifiedException", "LimitExceededException", "NetworkError" when no answer came).
 */
@Injectable({ providedIn: 'root' })
export class MailRelayService {
  private readonly baseUrl = inject(MAIL_RELAY_URL);

  async verificationStatus(email: string): Promise<MailVerificationStatus> {
    const reply = await this.post<Partial<MailVerificationStatusReply> | null>('/verification-status', { email });
    if (typeof reply?.status !== 'string') throw new Error('The verification status reply has no status');
    return reply.status;
  }

  /** The server mails the address a link that confirms it. */
  async requestVerification(email: string): Promise<void> {
    await this.post('/verification', { email });
  }

  /** To the support address, answered to `from`, which must be verified. */
  async sendContactMail(mail: ContactMail): Promise<void> {
    await this.post('/send', mail);
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    return (await sendJson(browserFetch, { method: 'POST', url: `${this.baseUrl}${path}`, body })) as T;
  }
}
