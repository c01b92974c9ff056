import { Injectable, InjectionToken, inject } from '@angular/core';
import type { QuestionMail } from '@zavrin/contracts';

import { serverAddress } from '../../../environments/cloud-config';
import { deploymentSettings } from '../../../environments/environment';
import { CLOUD } from '../cloud';
import { browserFetch, sendJson } from '../cloud/http';

/** Where a student's question goes: the mail relay on the server of the REST API "authenticatedUsers". */
export const MAIL_QUESTION_URL = new InjectionToken<string>('MAIL_QUESTION_URL', {
  providedIn: 'root',
  factory: () => serverAddress(deploymentSettings.authenticatedUsersApiUrl, '/mail/question'),
});

/**
 * A student's question to the experts, sent through the server's mail relay as the signed-in student.
 * The app holds no mail credentials: the server adds the student's name, id and number from the account.
 */
@Injectable({ providedIn: 'root' })
export class MailQuestionService {
  private readonly url = inject(MAIL_QUESTION_URL);
  private readonly cloud = inject(CLOUD);

  /**
   * Resolves once the relay has taken the mail; rejects with a `CloudError`: "NoCurrentUser" without a session,
   * "NotAuthorizedException", "LimitExceededException" or "NetworkError" as the relay answered.
   */
  async send(question: QuestionMail): Promise<void> {
    const { accessToken } = await this.cloud.Auth.currentSession();
    await sendJson(browserFetch, { method: 'POST', url: this.url, body: question, accessToken });
  }
}
