/*
 * Tests the contact and question routes end to end: requests go through the relay client, and the
 * outbox shows which mail, if any, was sent. The main block runs once per database target on one
 * shared server, with a signed-in student and a verified address prepared up front and the outbox
 * and limit counts emptied before each test. Refusals are therefore checked twice, by the reply
 * and by an outbox that stays empty. The limits block builds its own server, because its low
 * limits come from environment settings.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../tests/api-client.js';
import { databaseTargets } from '../../tests/database-targets.js';
import { MailRelayClient } from '../../tests/mail-relay.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';

const asha = 'asha@example.org';
/**
 * The exact frame isContactHtml demands: an empty head, a body without attributes and nothing
 * around them.
 */
const frame = (inner: string) => `<html><head></head><body>${inner}</body></html>`;
const contactHtml = frame(' First Name: Asha<br> Last Name: Rao<br> School: DPS<br> Class: 7<br><br><br> Hello &amp; thanks');

for (const target of databaseTargets) {
  // A target that gives a skip reason is reported as skipped instead of failing the run.
  describe.skipIf(target.skipReason !== undefined)(`mail to support on ${target.name}`, () => {
    let server: TestServer;
    let relay: MailRelayClient;
    let student: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_SUPPORT_EMAIL: 'help@zavrin.in' } });
      relay = new MailRelayClient(server.app);
      [student] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
      // Done once for the block: beforeEach leaves the verified addresses alone, so this one stays
      // verified for all the tests below.
      await relay.verify(asha);
    });
    afterAll(() => server.close());
    beforeEach(async () => {
      await server.app.db.deleteFrom('message_outbox').execute();
      // Without this, the setup's verification mail and the sends of earlier tests would count
      // towards the same hourly limits and could turn an expected 202 into 429.
      await server.app.db.deleteFrom('userpool_limit_event').execute();
    });

    // Overrides are spread last, so a test changes one field of an otherwise valid mail. An
    // override of undefined removes the field, since JSON leaves it out.
    const contact = (overrides: Record<string, unknown> = {}) =>
      relay.post('send', { from: asha, subject: 'A question', text: 'Hello & thanks', html: contactHtml, ...overrides });

    it('sends a verified writer\'s mail to support from the server, with the writer as Reply-To', async () => {
      // The extra "to" must have no effect: the mail is still accepted, and the outbox below shows
      // the support address as its recipient.
      const response = await contact({ to: 'eve@example.org' });

      expect(response.statusCode).toBe(202);
      expect(response.json()).toEqual({});
      expect(await relay.outbox()).toEqual([
        {
          to: 'help@zavrin.in',
          from: 'no-reply@zavrin.local',
          replyTo: asha,
          subject: 'A question',
          body: 'Hello & thanks',
          html: contactHtml,
          sentAt: expect.any(String),
        },
      ]);
    });

    // Verification was asked for in lower case; the lookup has to ignore case for this sender to
    // pass.
    it('takes a verified address in any case', async () => {
      expect((await contact({ from: 'Asha@Example.org' })).statusCode).toBe(202);
    });

    it('refuses a writer whose address is not verified with 403 and sends nothing', async () => {
      // Leaves the address pending, with a link mailed but not opened. That mail is then deleted,
      // so the empty outbox at the end speaks only for the refused message.
      await relay.post('verification', { email: 'ravi@example.org' });
      await server.app.db.deleteFrom('message_outbox').execute();

      const response = await contact({ from: 'ravi@example.org' });

      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        code: 'NotVerifiedException',
        name: 'NotVerifiedException',
        message: 'Email address is not verified: ravi@example.org',
      });
      expect(await relay.outbox()).toEqual([]);
    });

    // Each body breaks the pattern in one place. In "Tom & Jerry" the ampersand starts no
    // character reference, "2 > 1" holds a bare bracket, and the last body goes on after the
    // closing html tag, where the pattern must end.
    it.each([
      ['a script', frame('Hi<script>alert(1)</script>')],
      ['a link', frame('<a href="https://evil.example">win</a>')],
      ['a tag with attributes in the frame', '<html><head></head><body onload="x()">Hi</body></html>'],
      ['an unescaped ampersand', frame('Tom & Jerry')],
      ['a lone angle bracket', frame('2 > 1')],
      ['no frame', 'Hello'],
      ['a second document after the frame', `${frame('Hi')}<img src=x>`],
    ])('refuses an HTML body with %s and sends nothing', async (_, html) => {
      const response = await contact({ html });

      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining('body/html') });
      expect(await relay.outbox()).toEqual([]);
    });

    it('takes the escaped text of every character, line breaks and all', async () => {
      // Covers named, decimal and hexadecimal references. The raw newline passes because the
      // pattern's text part excludes only "<", ">" and "&".
      const html = frame(' First Name: O&#39;Neil<br> School: &quot;A&lt;B&gt;&quot; &#x27;x&#x27;<br>line one\nline two');

      expect((await contact({ html })).statusCode).toBe(202);
    });

    // The overlong text is one character past the limit of 5000. The last row expects "html"
    // without the "body/" prefix because the validator reports a missing property on the object
    // that lacks it.
    it.each([
      ['a subject with a line break', { subject: 'Hi\r\nBcc: eve@example.org' }, 'body/subject'],
      ['an empty subject', { subject: '' }, 'body/subject'],
      ['an empty message', { text: '' }, 'body/text'],
      ['an overlong message', { text: 'x'.repeat(5001) }, 'body/text'],
      ['a sender that is no address', { from: 'asha' }, 'body/from'],
      ['no HTML body', { html: undefined }, 'html'],
    ])('refuses %s with 400', async (_, change, field) => {
      const response = await contact(change);

      expect(response.statusCode).toBe(400);
      expect(response.json<{ message: string }>().message).toContain(field);
    });

    it("mails a student's question from the question sender to support with the account's details, escaped", async () => {
      // There is no where clause, so the new names go to every user row. They hold a tag and an
      // apostrophe to show that account fields are escaped as well as the question.
      await server.app.db.updateTable('userpool_user').set({ given_name: 'Asha <b>', family_name: "D'Souza" }).execute();
      const question = { subject: 'PREMIUM -- Planets', text: 'Why is <Mars> red & cold?' };

      const response = await relay.post('question', question, { accessToken: student.accessToken });

      expect(response.statusCode).toBe(202);
      // The plain body keeps the text as typed; only the HTML version is escaped. Questions set no
      // reply address, which the outbox reports as null.
      expect(await relay.outbox()).toEqual([
        {
          to: 'help@zavrin.in',
          from: 'questions@zavrin.local',
          replyTo: null,
          subject: 'PREMIUM -- Planets',
          body: 'Why is <Mars> red & cold?',
          html:
            '<html><head></head><body>Why is &lt;Mars&gt; red &amp; cold? <br><br><br><br>User details:<br> First Name: ' +
            `Asha &lt;b&gt;<br> Last Name: D&#39;Souza <br>  User id: ${student.studentId} <br> Phone number: +919876543210</body></html>`,
          sentAt: expect.any(String),
        },
      ]);
    });

    it.each([
      ['without a token', undefined],
      ['with a token that is not valid', 'not-a-token'],
    ])('refuses a question %s with 401 before reading it', async (_, accessToken) => {
      // The empty subject would fail validation with 400, so a 401 proves that the token is
      // checked before the body.
      const response = await relay.post('question', { subject: '' }, { accessToken });

      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ name: 'NotAuthorizedException' });
      expect(await relay.outbox()).toEqual([]);
    });

    it('refuses a question longer than the form allows', async () => {
      // One character over the question's limit of 2000, although the contact form would accept
      // this length.
      const response = await relay.post('question', { subject: 'PREMIUM -- Planets', text: 'x'.repeat(2001) }, { accessToken: student.accessToken });

      expect(response.statusCode).toBe(400);
      expect(response.json<{ message: string }>().message).toContain('body/text');
    });
  });
}

describe('mail limits', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('sends at most the set number of mails from one address and of one student in an hour', async () => {
    server = await buildTestServer({
      env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_MAIL_LIMIT_PER_ADDRESS: '2', ZAVRIN_QUESTION_LIMIT_PER_STUDENT: '2' },
    });
    const relay = new MailRelayClient(server.app);
    const [student] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
    await relay.verify(asha, '10.0.0.1');
    // Each call names another client address, so the 429 can come only from the limit on the
    // sender's address.
    const send = async (ip: string) =>
      (await relay.post('send', { from: asha, subject: 'Hi', text: 'Hi', html: frame('Hi') }, { ip })).statusCode;
    const ask = async () =>
      (await relay.post('question', { subject: 'PREMIUM -- Planets', text: 'Why is Mars red?' }, { accessToken: student.accessToken })).statusCode;

    // The verification mail was the first of the address's two.
    expect([await send('10.0.0.2'), await send('10.0.0.3')]).toEqual([202, 429]);
    // Questions are counted per student in a separate bucket, so the first two pass even though
    // the address has used up its allowance. The awaits in the array run one after another, which
    // keeps the order of the statuses fixed.
    expect([await ask(), await ask(), await ask()]).toEqual([202, 202, 429]);
  });
});
