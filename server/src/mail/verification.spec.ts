/*
 * Tests how a sender's address becomes verified: asking for a link, opening it, and reading the
 * status before and after. The first block runs on each database target with one shared server,
 * and empties the tables involved before each test so that an address starts as not started. The
 * second block builds a server per test, since public address and limits are environment settings.
 * Links are taken from the mailed message in the outbox, so the tests follow the path a user
 * would.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import { MailRelayClient } from '../../tests/mail-relay.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';

const asha = 'asha@example.org';

/**
 * Clears tokens and verified addresses as well as mails and limit counts; a leftover row of either
 * kind would change the status the next test starts from.
 */
async function clear(server: TestServer): Promise<void> {
  for (const table of ['mail_verification_token', 'mail_verified_address', 'message_outbox', 'userpool_limit_event'] as const) {
    await server.app.db.deleteFrom(table).execute();
  }
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`sender verification on ${target.name}`, () => {
    let server: TestServer;
    let relay: MailRelayClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      relay = new MailRelayClient(server.app);
    });
    afterAll(() => server.close());
    beforeEach(() => clear(server));
    // Restored here and not at the end of the test that fakes the clock, so that a failed
    // assertion cannot leave later tests with a fixed date.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('goes from not started to pending to verified through the mailed link', async () => {
      expect(await relay.status(asha)).toBe('NotStarted');

      const asked = await relay.post('verification', { email: asha });

      expect(asked.statusCode).toBe(202);
      expect(asked.json()).toEqual({});
      expect(await relay.status(asha)).toBe('Pending');
      const [mail] = await relay.outbox();
      expect(mail).toMatchObject({ to: asha, from: 'no-reply@zavrin.local', replyTo: null, subject: 'Confirm your e-mail address for Zavrin' });
      const link = await relay.link(asha);
      // No public address is set, so confirmationBase falls back to the request's own origin,
      // which it accepts because localhost is a loopback name.
      expect(link.origin).toBe('http://localhost');
      // The href is escaped in the mail, yet matches as it stands: the link has a single query
      // parameter and so no "&" to replace.
      expect(mail?.html).toContain(`<a href="${link.href}">`);

      const opened = await relay.open(link);

      expect(opened.statusCode).toBe(200);
      expect(opened.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(opened.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
      expect(opened.body).toContain('<h1>E-mail address confirmed</h1>');
      expect(opened.body).toContain(`${asha} is confirmed`);
      expect(await relay.status(asha)).toBe('Success');
      // Status is looked up without regard to case, so another spelling of the same address is
      // verified too.
      expect(await relay.status('ASHA@Example.ORG')).toBe('Success');
    });

    it('stores the link token only as a hash, and takes it once', async () => {
      await relay.post('verification', { email: asha });
      const link = await relay.link(asha);
      const token = link.searchParams.get('token') ?? '';

      const stored = await server.app.db.selectFrom('mail_verification_token').selectAll().execute();
      expect(stored).toHaveLength(1);
      // The whole row is searched as text, so the token may not appear in any column.
      expect(JSON.stringify(stored)).not.toContain(token);
      expect((await relay.open(link)).statusCode).toBe(200);

      // The first visit used the token up, so the same link now gets the 404 page although its 24
      // hours are not over.
      const again = await relay.open(link);

      expect(again.statusCode).toBe(404);
      expect(again.body).toContain('<h1>This link does not work</h1>');
    });

    it('lets a link run out after 24 hours, and the address waits for a new one', async () => {
      const start = Date.now();
      // Only Date is faked. Faking the timers as well could stall the server and database work
      // that the test awaits.
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      await relay.post('verification', { email: asha });
      const link = await relay.link(asha);

      // Exactly 24 hours later, not a moment more: the link must already be dead at the limit
      // itself.
      vi.setSystemTime(start + 24 * 60 * 60 * 1000);

      // An expired token no longer counts as pending. The status is read again after the link is
      // opened, to show that the failed visit verified nothing.
      expect(await relay.status(asha)).toBe('NotStarted');
      expect((await relay.open(link)).statusCode).toBe(404);
      expect(await relay.status(asha)).toBe('NotStarted');
    });

    // Both tokens fit the route's length range of 1 to 128, so they pass the schema and are turned
    // down by the token lookup, with the HTML page and not a validation error.
    it.each([
      ['a token of another form', '../../etc/passwd'],
      ['a made-up token', 'A'.repeat(43)],
    ])('answers %s with the page of a link that does not work', async (_, token) => {
      const response = await server.app.inject({ method: 'GET', url: `/mail/confirm?token=${encodeURIComponent(token)}` });

      expect(response.statusCode).toBe(404);
      expect(response.body).toContain('This link does not work');
      expect(await server.app.db.selectFrom('mail_verified_address').selectAll().execute()).toEqual([]);
    });

    it('builds the link on a loopback origin the request came to', async () => {
      await relay.post('verification', { email: asha }, { host: '127.0.0.1:8100' });

      // The port has to survive, or a local server on 8100 would mail links that lead elsewhere.
      expect((await relay.link(asha)).origin).toBe('http://127.0.0.1:8100');
    });

    it.each(['zavrin.evil.example', 'localhost.evil.example', 'localhost@evil.example', 'localhost/x'])(
      'sends no link to the host %s that the request names, without a public address set',
      async (host) => {
        const response = await relay.post('verification', { email: asha }, { host });

        expect(response.statusCode).toBe(503);
        expect(response.json()).toMatchObject({ name: 'ServiceUnavailableException' });
        // The base is checked before a token is issued, so the refusal leaves neither a mail nor a
        // pending status.
        expect(await relay.outbox()).toEqual([]);
        expect(await relay.status(asha)).toBe('NotStarted');
      },
    );
  });
}

describe('sender verification settings and limits', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('builds the link on the public address whatever host the request names', async () => {
    // The path "/zv" tests how the link is joined. A relative path replaces the last segment of a
    // base without a trailing slash, so the expected "/zv/mail/confirm" depends on the settings
    // supplying the base with one.
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_PUBLIC_URL: 'https://api.zavrin.in/zv' } });
    const relay = new MailRelayClient(server.app);

    await relay.post('verification', { email: asha }, { host: 'zavrin.evil.example' });

    const link = await relay.link(asha);
    expect(`${link.origin}${link.pathname}`).toBe('https://api.zavrin.in/zv/mail/confirm');
  });

  it('sends at most the set number of verification mails to an address and from a client in an hour', async () => {
    server = await buildTestServer({
      env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_MAIL_LIMIT_PER_ADDRESS: '2', ZAVRIN_MAIL_LIMIT_PER_CLIENT: '3' },
    });
    const relay = new MailRelayClient(server.app);
    const ask = async (email: string, ip: string) => (await relay.post('verification', { email }, { ip })).statusCode;

    // Three clients ask for one address, so the third request meets the address limit of 2 while
    // each client has asked once.
    const toOneAddress = [await ask(asha, '10.0.0.1'), await ask(asha, '10.0.0.2'), await ask(asha, '10.0.0.3')];
    // Here one client asks for four addresses, each new, so the fourth request meets the client
    // limit of 3.
    const fromOneClient = [await ask('a@example.org', '10.0.0.9'), await ask('b@example.org', '10.0.0.9'), await ask('c@example.org', '10.0.0.9'), await ask('d@example.org', '10.0.0.9')];

    expect(toOneAddress).toEqual([202, 202, 429]);
    expect(fromOneClient).toEqual([202, 202, 202, 429]);
    // Two mails to the first address and three from the single client: refused requests send
    // nothing.
    expect((await relay.outbox()).length).toBe(5);
    const refused = await relay.post('verification', { email: 'e@example.org' }, { ip: '10.0.0.9' });
    expect(refused.json()).toMatchObject({ name: 'LimitExceededException' });
  });

  it('answers at most the set number of status checks of a client in an hour', async () => {
    server = await buildTestServer({ env: { ZAVRIN_MAIL_STATUS_LIMIT_PER_CLIENT: '2' } });
    const relay = new MailRelayClient(server.app);
    const check = async (ip: string) => (await relay.post('verification-status', { email: asha }, { ip })).statusCode;

    // The address is the same throughout, yet the second client still gets an answer, so checks
    // are counted by client and not by address.
    expect([await check('10.0.0.1'), await check('10.0.0.1'), await check('10.0.0.1'), await check('10.0.0.2')]).toEqual([200, 200, 429, 200]);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    server = await buildTestServer({ env: { ZAVRIN_MAIL_STATUS_LIMIT_PER_CLIENT: '1' } });
    const relay = new MailRelayClient(server.app);
    const check = async (ip: string) => (await relay.post('verification-status', { email: asha }, { ip })).statusCode;

    // The first two addresses share the prefix 2001:db8:7:1 and thus one count; the third differs
    // in the fourth group and starts its own.
    expect([await check('2001:db8:7:1::1'), await check('2001:db8:7:1::2'), await check('2001:db8:7:2::1')]).toEqual([200, 429, 200]);
  });

  // The overlong address keeps to the pattern, with 64 characters before the "@" and labels of at
  // most 63, but its 260 characters exceed the maximum of 254. It fails on total length alone.
  it.each([
    ['a second recipient after a comma', 'asha@example.org,eve@example.org'],
    ['a header after a line break', 'asha@example.org\r\nBcc: eve@example.org'],
    ['a display name', 'Asha <asha@example.org>'],
    ['no domain', 'asha@'],
    ['an overlong address', `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.org`],
  ])('refuses an address with %s', async (_, email) => {
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    const relay = new MailRelayClient(server.app);

    // Both routes use the same body schema, so each must refuse the address before any status
    // lookup or mail.
    const responses = [await relay.post('verification', { email }), await relay.post('verification-status', { email })];

    expect(responses.map((response) => [response.statusCode, response.json<{ message: string }>().message])).toEqual([
      [400, expect.stringContaining('body/email')],
      [400, expect.stringContaining('body/email')],
    ]);
    expect(await relay.outbox()).toEqual([]);
  });
});
