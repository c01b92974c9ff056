/*
 * Follows messages to the three places they can leave a trace: the gateway, the log and the
 * outbox. SMS go to a small HTTP server started here or to no gateway at all, mail to a plain
 * function or a test SMTP server, and log lines are caught through `logStream`. The rule under
 * test is that a gateway gets the message in full while the log and the outbox get its secrets
 * masked, and that in production the outbox keeps no content.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MailRelayClient } from '../../tests/mail-relay.js';
import { startSmtpServer } from '../../tests/smtp-server.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { refusal, signUpBody, UserPoolClient } from '../../tests/userpool-client.js';
import type { MailMessage } from './message.js';
import { MessageSender } from './sender.js';

const asha = '+919876543210';

interface Received {
  headers: IncomingHttpHeaders;
  body: { to: string; body: string };
}

/** A stand-in SMS gateway on 127.0.0.1 that keeps what it receives and answers with `status`. */
async function startGateway(status: number): Promise<{ url: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const gateway: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      // Recorded before the answer goes out, so a sender that has its answer finds the message in
      // `received`.
      received.push({ headers: request.headers, body: JSON.parse(text) as Received['body'] });
      // The answer repeats the request, code included, so the log checks also cover a gateway that
      // echoes what it was sent.
      response.writeHead(status, { 'content-type': 'application/json' }).end(text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const { port } = gateway.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    received,
    close: () => new Promise((resolve) => gateway.close(() => resolve())),
  };
}

describe('sending SMS', () => {
  let server: TestServer;
  let log: string[];
  // Gateways to close after the test, once the server that sends to them is closed.
  const closers: Array<() => Promise<void>> = [];

  async function start(env: Record<string, string> = {}): Promise<UserPoolClient> {
    log = [];
    server = await buildTestServer({
      env: { ZAVRIN_TEST_MODE: '1', LOG_LEVEL: 'info', ...env },
      logStream: { write: (line) => log.push(line) },
    });
    return new UserPoolClient(server.app);
  }
  // The log holds one JSON object per line; only its `msg` is compared.
  const messages = () => log.map((line) => (JSON.parse(line) as { msg: string }).msg);
  const outbox = () => server.app.db.selectFrom('message_outbox').select(['recipient', 'body']).execute();

  afterEach(async () => {
    await server.close();
    for (const close of closers.splice(0)) await close();
  });

  it('keeps each SMS in the outbox and writes it to the log as one line with number and message', async () => {
    const pool = await start();
    await pool.post('sign-up', signUpBody(asha));
    const code = await pool.lastCode(asha);

    const line = `SMS to ${asha}: Your Zavrin verification code is ${code}`;
    // Comparing the whole filtered list also proves that the SMS was logged just once.
    expect(messages().filter((message) => message.startsWith('SMS to'))).toEqual([line]);
    expect(await outbox()).toEqual([{ recipient: asha, body: `Your Zavrin verification code is ${code}` }]);
  });

  it('sends through a gateway with its bearer token, and keeps the code out of the log and the outbox', async () => {
    const gateway = await startGateway(200);
    closers.push(gateway.close);
    const pool = await start({ SMS_GATEWAY_URL: gateway.url, SMS_GATEWAY_TOKEN: 'gateway-token' });

    expect((await pool.post('sign-up', signUpBody(asha))).statusCode).toBe(200);
    const [sent] = gateway.received;
    expect(sent?.headers['authorization']).toBe('Bearer gateway-token');
    expect(sent?.headers['content-type']).toBe('application/json');
    // The code is the six digits that end the text. Should none be found, `code` is empty and the
    // `not.toContain(code)` below fails, since every string contains the empty one: a missing code
    // cannot pass unnoticed.
    const code = /(\d{6})$/.exec(sent?.body.body ?? '')?.[1] ?? '';
    expect(sent?.body).toEqual({ to: asha, body: `Your Zavrin verification code is ${code}` });

    expect(messages()).toContain('SMS to +********3210 sent through the gateway');
    expect(log.join('')).not.toContain(code);
    expect(log.join('')).not.toContain(asha);
    expect(await outbox()).toEqual([{ recipient: asha, body: 'Your Zavrin verification code is ******' }]);
    // Masking touches only the kept copy: the code the gateway received still confirms the
    // account.
    expect((await pool.post('confirm-sign-up', { username: asha, code })).json()).toBe('SUCCESS');
  });

  // The table holds functions rather than addresses, so that a gateway starts when its test runs
  // and not while the tests are being collected.
  it.each<[string, () => Promise<string>]>([
    ['answers with an error', async () => {
      const gateway = await startGateway(500);
      closers.push(gateway.close);
      return gateway.url;
    }],
    ['cannot be reached', async () => {
      // Started and closed again, which yields a well-formed address on which nothing listens any
      // more.
      const gateway = await startGateway(200);
      await gateway.close();
      return gateway.url;
    }],
  ])('answers 502 CodeDeliveryFailureException when the gateway %s, and keeps no account without its code', async (_, url) => {
    const pool = await start({ SMS_GATEWAY_URL: await url() });

    const response = await pool.post('sign-up', signUpBody(asha));
    expect(refusal(response)).toBe('502 CodeDeliveryFailureException');
    expect(messages().some((message) => message.startsWith('SMS to +********3210 failed:'))).toBe(true);
    expect(log.join('')).not.toMatch(/code is \d/);
    // `MessageSender` keeps a message only after its gateway took it, so a failed one leaves no
    // row.
    expect(await outbox()).toEqual([]);
    // The account created for the sign-up is gone again, so the same number is unknown here.
    expect(refusal(await pool.post('resend-code', { username: asha }))).toBe('400 UserNotFoundException');
  });

  it('keeps the credentials of a gateway address out of the log when the send fails', async () => {
    const gateway = await startGateway(200);
    closers.push(gateway.close);
    const pool = await start({ SMS_GATEWAY_URL: gateway.url.replace('//', '//sender:gateway-password@') });

    expect(refusal(await pool.post('sign-up', signUpBody(asha)))).toBe('502 CodeDeliveryFailureException');
    expect(messages().some((message) => message.startsWith('SMS to +********3210 failed:'))).toBe(true);
    expect(log.join('')).not.toContain('gateway-password');
  });
});

describe('sending mail through a gateway', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('hands over the whole mail and keeps it with its secrets masked in both bodies', async () => {
    server = await buildTestServer();
    const delivered: MailMessage[] = [];
    // Built by hand so that a function can act as the mail gateway. `keepContent` makes the outbox
    // keep the masked text instead of an empty one.
    const sender = new MessageSender(server.app.db, server.app.log, { mail: async (mail) => void delivered.push(mail) }, { keepContent: true });
    const mail = {
      to: 'asha@example.org',
      from: 'support@zavrin.test',
      subject: 'Verify your address',
      body: 'Open https://zavrin.test/mail/confirm?t=s3cr3t',
      html: '<a href="https://zavrin.test/mail/confirm?t=s3cr3t">Verify</a>',
      secrets: ['s3cr3t'],
    };
    await sender.sendMail(mail);

    // The gateway gets the mail unmasked; in the outbox the six characters of `s3cr3t` become six
    // asterisks, in the text and in the HTML.
    expect(delivered).toEqual([mail]);
    expect(await server.app.db.selectFrom('message_outbox').select(['recipient', 'body', 'html']).execute()).toEqual([
      {
        recipient: 'asha@example.org',
        body: 'Open https://zavrin.test/mail/confirm?t=******',
        html: '<a href="https://zavrin.test/mail/confirm?t=******">Verify</a>',
      },
    ]);
  });
});

describe('in production', () => {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
  });

  it('keeps of each message only that it went, and logs neither its secrets nor what a child wrote', async () => {
    const gateway = await startGateway(200);
    closers.push(gateway.close);
    const smtp = await startSmtpServer();
    closers.push(smtp.close);
    const log: string[] = [];
    const server = await buildTestServer({
      env: {
        NODE_ENV: 'production',
        LOG_LEVEL: 'info',
        SMS_GATEWAY_URL: gateway.url,
        SMTP_URL: smtp.url,
        ZAVRIN_PUBLIC_URL: 'https://api.district.example.org/',
      },
      logStream: { write: (line) => log.push(line) },
    });
    // Put first, so that the server closes before the gateways it sends to.
    closers.unshift(server.close);
    const pool = new UserPoolClient(server.app);
    const relay = new MailRelayClient(server.app);

    expect((await pool.post('sign-up', signUpBody(asha))).statusCode).toBe(200);
    const code = /(\d{6})$/.exec(gateway.received[0]?.body.body ?? '')?.[1] ?? '';
    expect((await relay.post('verification', { email: 'asha@example.org' })).statusCode).toBe(202);
    // Undoes the mail's quoted-printable encoding: `token=3Dab=\r\ncd` becomes `token=abcd`. Soft
    // line breaks go first; the other way round, a decoded `=` at the end of a line would be taken
    // for one and lost.
    const mailed = (smtp.received[0]?.data ?? '').replace(/=\r\n/g, '').replace(/=3D/g, '=');
    const token = /confirm\?token=([\w-]{43})/.exec(mailed)?.[1] ?? '';
    // Confirming with the extracted token proves that it is the real one, so the log check below
    // looks for the right text.
    expect((await server.app.inject({ method: 'GET', url: `/mail/confirm?token=${token}` })).statusCode).toBe(200);
    const html = '<html><head></head><body> First Name: Asha<br> School: Sunrise School<br><br><br> My phone is 98765</body></html>';
    const contact = { from: 'asha@example.org', subject: 'Question from Asha', text: 'My phone is 98765', html };
    expect((await relay.post('send', contact)).statusCode).toBe(202);

    // An id begins with the sending time, so the rows come in the order of the three sends.
    const kept = await server.app.db
      .selectFrom('message_outbox')
      .select(['kind', 'recipient', 'sender', 'subject', 'body', 'html', 'reply_to'])
      .orderBy('id')
      .execute();
    // What production drops from each row: the subject, both bodies and the reply address. The
    // kind, the masked recipient and the sender remain.
    const sent = { subject: null, body: '', html: null, reply_to: null };
    expect(kept).toEqual([
      { kind: 'sms', recipient: '+********3210', sender: null, ...sent },
      { kind: 'mail', recipient: 'a***@example.org', sender: 'no-reply@zavrin.local', ...sent },
      { kind: 'mail', recipient: 's***@zavrin.local', sender: 'no-reply@zavrin.local', ...sent },
    ]);
    for (const secret of [code, token, asha, 'asha@example.org', 'Sunrise School', 'My phone is']) {
      expect(log.join('\n')).not.toContain(secret);
    }
  });
});
