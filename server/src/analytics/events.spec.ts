/*
 * Sends events through Fastify's inject to a server built anew for each test, then reads the table
 * back through that server's own database handle. The cases check the answer, the stored rows or
 * both, so a refusal that still left a row behind would fail. Student ids come from an account
 * registered and signed in through the user pool.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { UserPoolClient } from '../../tests/userpool-client.js';
import './table.js';

describe('POST /analytics/events', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
  });
  afterEach(() => server.close());

  // The payload is `unknown` and cast, so that a case can send bodies the event type would forbid,
  // such as a list.
  function send(payload: unknown, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    return server.app.inject({ method: 'POST', url: '/analytics/events', payload: payload as object, headers });
  }

  // Asks for no order, so a test that expects several rows has to sort them itself.
  const stored = () => server.app.db.selectFrom('analytics_events').selectAll().execute();

  it('stores a valid event with its parameters as sent and answers 202 {}', async () => {
    const response = await send({ name: 'change_class', params: { previousClass: 5, newClass: '6', tablet: false } });

    expect(response.statusCode).toBe(202);
    expect(response.json()).toEqual({});
    // The rest pattern catches surplus rows: an empty `others` shows that one request stored at
    // most one event.
    const [event, ...others] = await stored();
    expect(others).toEqual([]);
    expect(event).toMatchObject({ name: 'change_class', student_id: null });
    // The number 5 and the string '6' must both come back with their own types; a validator that
    // coerces would turn one into the other.
    expect(JSON.parse(event!.params)).toEqual({ previousClass: 5, newClass: '6', tablet: false });
    expect(Date.parse(event!.created_at)).not.toBeNaN();
  });

  it('keeps the student id of a valid access token, and none for a bad one', async () => {
    const pool = new UserPoolClient(server.app);
    await pool.register('+919876543210');
    const { accessToken } = await pool.signIn('+919876543210');
    const sub = (await pool.get('user', accessToken)).json<{ attributes: { sub: string } }>().attributes.sub;

    await send({ name: 'learn', params: { page: 'STORAGE_ERROR_NULL' } }, { authorization: `Bearer ${accessToken}` });
    // A token that fails the check does not refuse the event: it is stored like an anonymous one,
    // with a null student id.
    await send({ name: 'learn', params: {} }, { authorization: 'Bearer not.a.token' });

    // Both sides are sorted because the rows may come back in either order.
    expect((await stored()).map((event) => event.student_id).sort()).toEqual([sub, null].sort());
  });

  it('stores an event sent without parameters with an empty record', async () => {
    expect((await send({ name: 'page_open' })).statusCode).toBe(202);

    expect((await stored())[0]?.params).toBe('{}');
  });

  // Each body breaks a single rule of the schema, so no other rule can hide a missing one. The
  // lengths and counts lie just past their limits: 41 against 40, 1025 against 1024, 26 against
  // 25.
  it.each<[string, unknown]>([
    ['a name with capitals', { name: 'Chapter_Open', params: {} }],
    ['a name with spaces', { name: 'chapter open' }],
    ['a name longer than 40 characters', { name: 'a'.repeat(41) }],
    ['no name', { params: { page: 'x' } }],
    ['a nested parameter record', { name: 'harlowe_error', params: { details: { runId: 'r1' } } }],
    ['a list as a parameter', { name: 'quiz_open', params: { ids: ['q1'] } }],
    ['a null parameter', { name: 'quiz_open', params: { chapterName: null } }],
    ['a parameter value over 1024 characters', { name: 'login', params: { error: 'x'.repeat(1025) } }],
    ['more than 25 parameters', { name: 'login', params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) }],
    ['a parameter name that is not a word', { name: 'login', params: { 'page name': 'x' } }],
    ['an unknown field', { name: 'login', params: {}, studentId: 'someone-else' }],
    ['a list instead of a record', [{ name: 'login' }]],
  ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
    const response = await send(payload);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'InvalidParameterException', name: 'InvalidParameterException' });
    expect(await stored()).toEqual([]);
  });

  it('refuses a body over 8 KB with 413 and stores nothing', async () => {
    // Nine values of 1000 characters make over 9000 bytes, beyond the limit of 8192, while each
    // value stays under 1024 and the count under 25. Only the body size can refuse this event.
    const params = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`p${i}`, 'x'.repeat(1000)]));

    const response = await send({ name: 'login', params });

    expect(response.statusCode).toBe(413);
    expect(await stored()).toEqual([]);
  });
});
