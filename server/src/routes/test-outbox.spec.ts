import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';

const asha = '+919876543210';

describe('the test outbox', () => {
  let server: TestServer;
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  const read = (url: string) => server.app.inject({ method: 'GET', url });

  it('answers the SMS of one number, newest first, also within one millisecond', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    for (const [to, body] of [[asha, 'first'], ['+919812345678', 'other'], [asha, 'second'], [asha, 'third']] as const) {
      await server.app.messaging.sendSms({ to, body });
      if (body === 'first') vi.setSystemTime(Date.now() + 1000);
    }

    const response = await read(`/test/outbox/sms?to=${encodeURIComponent(asha)}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      { to: asha, body: 'third', sentAt: '2030-01-01T08:00:01.000Z' },
      { to: asha, body: 'second', sentAt: '2030-01-01T08:00:01.000Z' },
      { to: asha, body: 'first', sentAt: '2030-01-01T08:00:00.000Z' },
    ]);
  });

  it('answers the mail of one address with sender, Reply-To, subject and both bodies, and logs it', async () => {
    const lines: string[] = [];
    server = await buildTestServer({
      env: { ZAVRIN_TEST_MODE: '1', LOG_LEVEL: 'info' },
      logStream: { write: (line) => lines.push(line) },
    });
    const mail = {
      to: 'asha@example.org',
      from: 'support@zavrin.test',
      subject: 'Verify',
      replyTo: 'help@zavrin.test',
      body: 'Open the link',
      html: '<p>Open</p>',
    };
    await server.app.messaging.sendMail(mail);

    const response = await read('/test/outbox/mail?to=asha%40example.org');
    expect(response.json()).toEqual([{ ...mail, sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
    expect(lines.join('')).toContain('Mail to asha@example.org from support@zavrin.test: Verify: Open the link');
    expect((await read('/test/outbox/sms?to=asha%40example.org')).json()).toEqual([]);
  });

  it('answers every kept mail, newest first, when no recipient is named', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    for (const to of ['asha@example.org', 'ravi@example.org', 'asha@example.org']) {
      await server.app.messaging.sendMail({ to, from: 'support@zavrin.test', subject: to, body: 'text' });
    }
    await server.app.messaging.sendSms({ to: asha, body: 'not a mail' });

    const response = await read('/test/outbox/mail');

    expect(response.json<Array<{ to: string; replyTo: string | null }>>().map(({ to, replyTo }) => [to, replyTo])).toEqual([
      ['asha@example.org', null],
      ['ravi@example.org', null],
      ['asha@example.org', null],
    ]);
  });

  it('wants the recipient of SMS', async () => {
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    const response = await read('/test/outbox/sms');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'InvalidParameterException' });
  });

  it.each(['/test/outbox/sms?to=%2B919876543210', '/test/outbox/mail?to=a%40b.org'])('has no %s outside test mode', async (url) => {
    server = await buildTestServer();
    await server.app.messaging.sendSms({ to: asha, body: 'kept' });
    const response = await read(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 'ResourceNotFoundException' });
  });
});
