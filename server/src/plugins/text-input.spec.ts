/*
 * Tests the search for U+0000 in a request, first the function alone and then the hook that uses
 * it, on a server for each database target that is not skipped. The server cases share one
 * student, registered before them with a known school. After each refusal the student is read
 * back, and the school must be the one registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../tests/api-client.js';
import { databaseTargets } from '../../tests/database-targets.js';
import { registrationOf } from '../../tests/registration.js';
import type { TestServer } from '../../tests/test-server.js';
import { nulAt } from './text-input.js';

describe('nulAt', () => {
  // The path grows on the way down: body, body/a, body/a/1, then body/a/1/c, where the text is
  // found. A field's name is looked at before its value, and the path given back then holds the
  // U+0000 itself.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'a\u0000b', 'body'],
    ['a nested text', { a: [{ b: 'x' }, { c: '\u0000' }] }, 'body/a/1/c'],
    ['the name of a field', { 'a\u0000': 1 }, 'body/a\u0000'],
    ['the escape of JSON text, which is six characters', { sectionId: '[{"passage":"\\u0000"}]' }, undefined],
    ['numbers, nulls and empty texts', { a: 0, b: null, c: '', d: [] }, undefined],
  ])('finds U+0000 in %s', (_, value, at) => {
    expect(nulAt(value, 'body')).toBe(at);
  });
});

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`U+0000 in a request on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
      await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId, { school: 'Kendriya Vidyalaya' }));
    });
    afterAll(() => server.close());

    // In the query and the path the character travels as %00 and is there to be found only once
    // the URL is decoded, so these cases also show that the hook looks at decoded values.
    it.each<[string, 'GET' | 'PUT', string, object | undefined]>([
      ['a body', 'PUT', '/register/school', { school: 'Kendriya\u0000' }],
      ['a query', 'GET', '/chapter/info?chapterId=%00', undefined],
      ['a path', 'GET', '/student/info/a%00b', undefined],
    ])('refuses it in %s with a 400 that says where, and stores nothing', async (_, method, path, body) => {
      // The student's own id goes along, so that the school is the only bad value in the body.
      const payload = body === undefined ? undefined : { studentId: asha.studentId, ...body };
      const response = await asha.call(method, path, payload);

      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining('U+0000') });
      const info = await asha.call('GET', `/student/info/${asha.studentId}`);
      expect(info.json()).toMatchObject({ registerStudent: { school: 'Kendriya Vidyalaya' } });
    });

    it('still wants a valid token first', async () => {
      // Sent without a token, and answered 401 although the query holds U+0000: who is asking is
      // settled before what is asked.
      const response = await server.app.inject({ method: 'GET', url: '/zavrinbeta/generalapi/chapter/info?chapterId=%00' });
      expect(response.statusCode).toBe(401);
    });
  });
}
