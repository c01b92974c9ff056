import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CLOUD } from '../cloud';
import { CloudError, NETWORK_ERROR, NO_CURRENT_USER } from '../cloud/cloud-error';
import { FakeCloud } from '../cloud/cloud.fake';
import { FakeServer, type FakeReply } from '../cloud/http.fake';
import { MAIL_QUESTION_URL, MailQuestionService } from './mail-question.service';

const URL = 'http://localhost:8100/mail/question';
const QUESTION = { subject: 'PREMIUM -- Planets', text: 'Why is Mars red and so cold?' };

describe('MailQuestionService', () => {
  let server: FakeServer;
  let cloud: FakeCloud;
  let service: MailQuestionService;

  beforeEach(() => {
    server = new FakeServer(() => ({ status: 202, body: {} }));
    vi.stubGlobal('fetch', server.fetch);
    cloud = new FakeCloud();
    cloud.Auth.signedIn = cloud.Auth.addAccount('+919876543210');
    TestBed.configureTestingModule({
      providers: [
        { provide: MAIL_QUESTION_URL, useValue: URL },
        { provide: CLOUD, useValue: cloud },
      ],
    });
    service = TestBed.inject(MailQuestionService);
  });

  afterEach(() => vi.unstubAllGlobals());

  it("posts the question as JSON with the student's access token and nothing else", async () => {
    await service.send(QUESTION);

    expect(server.requests).toEqual([
      { method: 'POST', url: URL, body: QUESTION, authorization: 'Bearer access-+919876543210', contentType: 'application/json' },
    ]);
  });

  it('sends nothing without a signed-in student', async () => {
    cloud.Auth.signedIn = null;

    await expect(service.send(QUESTION)).rejects.toMatchObject({ code: NO_CURRENT_USER });
    expect(server.requests).toEqual([]);
  });

  it.each<[string, FakeReply | 'no-answer', string]>([
    ['a refused token', { status: 401, body: { code: 'NotAuthorizedException', name: 'NotAuthorizedException', message: 'no' } }, 'NotAuthorizedException'],
    ['a limited student', { status: 429, body: { code: 'LimitExceededException', name: 'LimitExceededException', message: 'slow' } }, 'LimitExceededException'],
    ['no answer', 'no-answer', NETWORK_ERROR],
  ])("rejects %s with the relay's code", async (_case, reply, code) => {
    server.handler = () => reply;

    const failure = await service.send(QUESTION).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe(code);
  });
});
