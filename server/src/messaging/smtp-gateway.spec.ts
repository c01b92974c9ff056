/*
 * Runs the test server against a local SMTP server and checks each mail at both ends: what arrives
 * over SMTP, and what the outbox, the address's status and the log keep of it. A case begins with
 * start(), which fills the shared smtp, log and server and returns the client for the mail routes;
 * afterEach then closes both servers. Failures are checked as a 502 answer together with the cause
 * that the log names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MailRelayClient } from '../../tests/mail-relay.js';
import { startSmtpServer, type SmtpServer, type SmtpServerOptions } from '../../tests/smtp-server.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { selfSignedCertificate } from '../../tests/tls-certificate.js';

const asha = 'asha@example.org';

/** The verification token of a mail as it travelled: quoted-printable, with soft line breaks. */
function tokenIn(data: string): string {
  // Soft breaks go first, since one may fall inside the token: "token=3DAb=\r\nCd" becomes
  // "token=3DAbCd", then "token=AbCd".
  const decoded = data.replace(/=\r\n/g, '').replace(/=3D/g, '=');
  return /confirm\?token=([A-Za-z0-9_-]{43})/.exec(decoded)?.[1] ?? '';
}

describe('mail through an SMTP server', () => {
  let server: TestServer;
  let smtp: SmtpServer;
  let log: string[];

  // The SMTP server starts first because its URL, with the port it got, goes into SMTP_URL. Only
  // the first "//" is replaced, which puts user and password before the host; the query is
  // appended as it is, so it must bring its own "?".
  async function start(options: SmtpServerOptions = {}, query = ''): Promise<MailRelayClient> {
    smtp = await startSmtpServer(options);
    log = [];
    server = await buildTestServer({
      env: { ZAVRIN_TEST_MODE: '1', LOG_LEVEL: 'info', SMTP_URL: `${smtp.url.replace('//', '//mailer:smtp-password@')}${query}` },
      logStream: { write: (line) => log.push(line) },
    });
    return new MailRelayClient(server.app);
  }
  afterEach(async () => {
    await server.close();
    // One case has closed this server already, so close() must bear a second call.
    await smtp.close();
  });

  it('hands the verification mail to the server, and keeps it with the token masked', async () => {
    const relay = await start();

    expect((await relay.post('verification', { email: asha })).statusCode).toBe(202);

    // Read straight after the 202, without waiting: the route has to hand over the mail before it
    // answers.
    const [mail] = smtp.received;
    expect(mail?.from).toBe('no-reply@zavrin.local');
    expect(mail?.to).toEqual([asha]);
    expect(mail?.data).toContain('Subject: Confirm your e-mail address for Zavrin');
    expect(mail?.data).toMatch(/multipart\/alternative/);
    const token = tokenIn(mail?.data ?? '');
    expect(token).not.toBe('');
    const [kept] = await relay.outbox();
    // One star for each of the token's 43 characters, so the kept link has the same length as the
    // one sent.
    expect(kept?.body).toContain(`confirm?token=${'*'.repeat(43)}`);
    expect(JSON.stringify(kept)).not.toContain(token);
    expect(log.join('')).not.toContain(token);
    expect(await relay.status(asha)).toBe('Pending');
  });

  it('sends a contact mail to support with the writer as Reply-To', async () => {
    const relay = await start();
    await relay.post('verification', { email: asha });
    await server.app.inject({ method: 'GET', url: `/mail/confirm?token=${tokenIn(smtp.received[0]?.data ?? '')}` });
    const html = '<html><head></head><body> First Name: Asha<br><br><br> Hello</body></html>';

    const response = await relay.post('send', { from: asha, subject: 'Hello', text: 'Hello', html });

    expect(response.statusCode).toBe(202);
    // The verification mail came first, so the contact mail is the last one received.
    const mail = smtp.received.at(-1);
    expect(mail?.to).toEqual(['support@zavrin.local']);
    expect(mail?.data).toContain(`Reply-To: ${asha}`);
    expect(mail?.data).toContain('From: no-reply@zavrin.local');
  });

  it('answers 502 when the server refuses the mail, and leaves the address waiting for nothing', async () => {
    const relay = await start({ refuse: true });

    const response = await relay.post('verification', { email: asha });

    expect(response.statusCode).toBe(502);
    expect(response.json()).toMatchObject({ name: 'MailDeliveryFailureException' });
    // A refused mail leaves no trace: nothing in the outbox, and the status is not the "Pending"
    // that a delivered mail gives.
    expect(await relay.outbox()).toEqual([]);
    expect(await relay.status(asha)).toBe('NotStarted');
    // The address is masked in two places: in the log line's own opening, and inside the server's
    // quoted answer, where the gateway replaces whatever looks like an address. The parentheses
    // hold nodemailer's code and the SMTP response code, joined by a space.
    expect(log.join('')).toContain(
      "Mail to a***@example.org failed: the SMTP server did not take the mail (EENVELOPE 550): Can't send mail - all recipients were rejected: 550 5.1.1 <a***@example.org>: mailbox unavailable",
    );
    expect(log.join('')).not.toContain(asha);
    expect(log.join('')).not.toContain('smtp-password');
  });

  it('answers 502 when the server cannot be reached', async () => {
    const relay = await start();
    // The app keeps the URL of a port where nobody listens any more, so the connection is refused
    // at once.
    await smtp.close();

    const response = await relay.post('verification', { email: asha });

    expect(response.statusCode).toBe(502);
    // No server answered, so there is no response code after ESOCKET. The port differs from run to
    // run, hence the text stops at the colon.
    expect(log.join('')).toContain('the SMTP server did not take the mail (ESOCKET): connect ECONNREFUSED 127.0.0.1:');
  });

  describe('with STARTTLS offered', () => {
    const certificate = selfSignedCertificate();

    it('names the cause when the server\'s certificate is not trusted, and sends nothing unencrypted', async () => {
      const relay = await start({ tls: certificate });

      expect((await relay.post('verification', { email: asha })).statusCode).toBe(502);
      expect(log.join('')).toContain('the SMTP server did not take the mail (ESOCKET): self-signed certificate');
      // The handshake fails before the mail is handed over, so nothing may arrive, not even in
      // plain text.
      expect(smtp.received).toEqual([]);
    });

    it('sends over TLS once the certificate is trusted', async () => {
      // The certificate is PEM text with line breaks and perhaps "+", which a query would not
      // carry unencoded.
      const relay = await start({ tls: certificate }, `?tls.ca=${encodeURIComponent(certificate.cert)}`);

      expect((await relay.post('verification', { email: asha })).statusCode).toBe(202);
      expect(smtp.received.map((mail) => mail.encrypted)).toEqual([true]);
    });
  });
});
