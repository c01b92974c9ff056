/*
 * Runs MailRelayService against a fake server put in place of the global fetch, and checks both
 * what it sends and how it fails. A test sets the server's handler to choose the reply, calls the
 * service, then looks at the recorded requests or at the rejection. The server, the stub and the
 * service are made anew for each test, so no requests or handlers carry over.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CloudError, NETWORK_ERROR } from '../cloud/cloud-error';
import { FakeServer, type FakeReply } from '../cloud/http.fake';
import { MAIL_RELAY_URL, MailRelayService } from './mail-relay.service';

const BASE = 'http://localhost:8100/mail';
/**
 * The text holds raw markup characters and the html their escaped form, so comparing the posted
 * body with this object shows that the service passes both on without escaping anything.
 */
const MAIL = { from: 'asha@example.org', subject: 'Hello', text: 'Hi <b>', html: '<html><head></head><body>Hi &lt;b&gt;</body></html>' };

describe('MailRelayService', () => {
  let server: FakeServer;
  let relay: MailRelayService;

  beforeEach(() => {
    // This default reply suits the calls that discard their result; verificationStatus() needs a
    // status in the body, so its tests set their own handler.
    server = new FakeServer(() => ({ status: 202, body: {} }));
    vi.stubGlobal('fetch', server.fetch);
    TestBed.configureTestingModule({ providers: [{ provide: MAIL_RELAY_URL, useValue: BASE }] });
    relay = TestBed.inject(MailRelayService);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('posts each call as JSON to its path under the relay, without any credential', async () => {
    server.handler = (request) =>
      request.url.endsWith('/verification-status') ? { status: 200, body: { status: 'Pending' } } : { status: 202, body: {} };

    await expect(relay.verificationStatus('asha@example.org')).resolves.toBe('Pending');
    await relay.requestVerification('asha@example.org');
    await relay.sendContactMail(MAIL);

    // Comparing the whole array also fixes the order and the count: three calls make exactly three
    // requests. A null authorization shows that no access token went along.
    expect(server.requests.map(({ method, url, body, authorization, contentType }) => ({ method, url, body, authorization, contentType }))).toEqual([
      { method: 'POST', url: `${BASE}/verification-status`, body: { email: 'asha@example.org' }, authorization: null, contentType: 'application/json' },
      { method: 'POST', url: `${BASE}/verification`, body: { email: 'asha@example.org' }, authorization: null, contentType: 'application/json' },
      { method: 'POST', url: `${BASE}/send`, body: MAIL, authorization: null, contentType: 'application/json' },
    ]);
  });

  it.each<[string, FakeReply | 'no-answer', string]>([
    ['an unverified sender', { status: 403, body: { code: 'NotVerifiedException', name: 'NotVerifiedException', message: 'no' } }, 'NotVerifiedException'],
    ['a limited sender', { status: 429, body: { code: 'LimitExceededException', name: 'LimitExceededException', message: 'slow' } }, 'LimitExceededException'],
    ['no answer', 'no-answer', NETWORK_ERROR],
  ])('rejects %s with the server\'s code', async (_case, reply, code) => {
    server.handler = () => reply;
    // The catch turns the rejection into a value, so that one call serves both checks. Had the
    // mail been accepted, failure would be undefined and the first check would fail.
    const failure = await relay.sendContactMail(MAIL).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe(code);
  });

  // A 200 reply alone is not enough: with an empty body the status is undefined, not a string, and
  // the service throws instead of answering undefined.
  it('rejects a status reply without a status', async () => {
    server.handler = () => ({ status: 200, body: {} });
    await expect(relay.verificationStatus('asha@example.org')).rejects.toThrow('no status');
  });
});
