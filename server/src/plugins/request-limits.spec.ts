/*
 * Checks the limits on a request's time, size and nesting, through the running server and, for
 * jsonDepth, directly. Each server case builds its own server with the settings it needs, and
 * afterEach closes it. Only the slow body needs a real socket; the others go through inject().
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signInStudents } from '../../tests/api-client.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { refusal, signUpBody } from '../../tests/userpool-client.js';
import { jsonDepth, maxJsonDepth } from './json-body.js';

const asha = '+919876543210';

describe('slow and heavy requests', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('waits 30 seconds at most for a whole request, and closes a silent connection after a minute', async () => {
    server = await buildTestServer();
    const { requestTimeout, headersTimeout, timeout } = server.app.server;
    expect({ requestTimeout, headersTimeout, timeout }).toEqual({ requestTimeout: 30_000, headersTimeout: 30_000, timeout: 60_000 });
  });

  it('answers 408 and closes the connection when a body comes too slowly', async () => {
    // The idle limit of 10 seconds lies beyond the 5 seconds allowed below, so only the request
    // limit can end the connection in time. Expired requests are looked for every 50 ms, so the
    // 408 is due soon after 300 ms.
    server = await buildTestServer({ timeouts: { requestMs: 300, idleMs: 10_000, checkEveryMs: 50 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    // Announces 200 bytes and sends six, so the server keeps waiting for the rest.
    socket.write('POST /userpool/sign-up HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"user');

    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Resolves only when the connection closes, so the case also fails if the server answers but
      // keeps the connection open.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  // The padding alone is 16,385 bytes in the first case, one over the limit, and gets 413. With
  // 15,360 bytes the body passes the size check and is refused with 400 for its overlong field.
  it.each<[string, number, number]>([
    ['a body over 16 KiB', 16 * 1024 + 1, 413],
    ['a body under 16 KiB', 15 * 1024, 400],
  ])('refuses %s to the user pool and the REST API with %i', async (_, size, status) => {
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    const [student] = await signInStudents(server.app, asha);
    if (student === undefined) throw new Error('no student');
    const padding = 'x'.repeat(size);
    const signUp = await server.app.inject({ method: 'POST', url: '/userpool/sign-up', payload: signUpBody(asha, { password: padding }) });
    const register = await student.call('POST', '/register/addStudent', { studentId: student.studentId, firstName: padding });

    expect([signUp.statusCode, register.statusCode]).toEqual([status, status]);
  });

  it.each<[string, number, number]>([
    [`nested ${maxJsonDepth} levels`, maxJsonDepth, 200],
    [`nested ${maxJsonDepth + 1} levels`, maxJsonDepth + 1, 400],
  ])('takes a body %s in a field the route ignores as %i', async (_, depth, status) => {
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    // The object around the field is a level itself, so depth 32 takes 31 arrays inside it.
    const nested = `${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}`;
    // Spliced in as text in place of the last brace, which leaves the sign-up valid but for its
    // nesting.
    const body = JSON.stringify(signUpBody(asha)).replace(/}$/, `,"extra":${nested}}`);

    const response = await server.app.inject({
      method: 'POST',
      url: '/userpool/sign-up',
      payload: body,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(status);
    if (status === 400) expect(refusal(response)).toBe('400 InvalidParameterException');
    // The table shows that a refused body created no user and that an accepted one created exactly
    // one.
    expect(await server.app.db.selectFrom('userpool_user').select('sub').execute()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses the deepest body that fits the limit before parsing it', async () => {
    server = await buildTestServer();
    // Each level takes six characters, so the body is 15,001 bytes and stays under 16 KiB: it is
    // the nesting check that refuses it, not the size limit.
    const levels = 2500;
    const response = await server.app.inject({
      method: 'POST',
      url: '/userpool/sign-up',
      payload: `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`,
      headers: { 'content-type': 'application/json' },
    });

    expect(response.json()).toMatchObject({ code: 'InvalidParameterException', message: expect.stringContaining('nests deeper') });
  });
});

describe('jsonDepth', () => {
  // Neighbours do not add up: "[[], [], [[]]]" is 3 deep. In the fifth text the escaped quote does
  // not end its string, so the four brackets after it do not count, while the quote after an
  // escaped backslash does end one.
  it.each<[string, number]>([
    ['1', 0],
    ['{}', 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['["]]]]", "[[[["]', 1],
    ['["a\\"[[[[", {"b": "\\\\"}]', 2],
    ['[[], [], [[]]]', 3],
  ])('of %s is %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});
