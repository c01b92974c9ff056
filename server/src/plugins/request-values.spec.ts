/*
 * Tests the refusal of U+0000 and of numbers that are not finite, at two levels. The walk through
 * a value runs on plain objects first; then a server is built for each database target that is not
 * skipped, and bad requests go through its real hooks. Those requests share one signed-in student,
 * registered once before them. Each refused request is followed by a read of that student's
 * record, so the cases hold in any order only while none of them changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../tests/api-client.js';
import { databaseTargets } from '../../tests/database-targets.js';
import { registrationOf } from '../../tests/registration.js';
import type { TestServer } from '../../tests/test-server.js';
import { findValue, holdsNul, isNotFinite } from './request-values.js';

describe('findValue', () => {
  // The last column is the path expected, undefined when nothing is refused. For the nested text
  // the walk returns an empty list at the bad value, and each level adds its key on the way out:
  // c, 1, a. Reversed and joined after "body" that is body/a/1/c, a list's index counting as a
  // key.
  it.each<[string, unknown, (value: unknown) => boolean, string | undefined]>([
    ['U+0000 in a text', 'a\u0000b', holdsNul, 'body'],
    ['U+0000 in a nested text', { a: [{ b: 'x' }, { c: '\u0000' }] }, holdsNul, 'body/a/1/c'],
    ['U+0000 in the name of a field', { 'a\u0000': 1 }, holdsNul, 'body/a\u0000'],
    ['the escape of JSON text, which is six characters', { sectionId: '[{"passage":"\\u0000"}]' }, holdsNul, undefined],
    ['Infinity in a list', { a: [1, -Infinity] }, isNotFinite, 'body/a/1'],
    ['finite numbers, nulls and empty texts', { a: 0, b: null, c: '', d: [], e: 1e308 }, isNotFinite, undefined],
  ])('finds %s', (_, value, refused, at) => {
    expect(findValue(value, 'body', refused)).toBe(at);
  });
});

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`values no route takes, on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
      // The read after each refusal expects this school and this class, so they change together
      // with the expectations below.
      await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId, { school: 'Kendriya Vidyalaya', class: 6 }));
    });
    afterAll(() => server.close());

    // "1e309" is beyond the largest double, about 1.8e308, so it turns into Infinity once a field
    // wants a number; 1e308 in the table above is still finite. %00 is the URL form of U+0000.
    it.each<[string, 'GET' | 'PUT', string, object | undefined, string]>([
      ['U+0000 in a body', 'PUT', '/register/school', { school: 'Kendriya\u0000' }, 'U+0000'],
      ['U+0000 in a query', 'GET', '/chapter/info?chapterId=%00', undefined, 'U+0000'],
      ['U+0000 in a path', 'GET', '/student/info/a%00b', undefined, 'U+0000'],
      ['"Infinity" for a class', 'PUT', '/register/changeClass', { class: 'Infinity' }, 'body/class must be a finite number'],
      ['"1e309" for a streak', 'PUT', '/student/dailystreak', { lastLogin: '2024-05-01 10:00:00', dailyStreak: '1e309' }, 'finite'],
      ['"1e309" for a class in a query', 'GET', '/student/rank?classId=1e309', undefined, 'querystring/classId must be a finite number'],
    ])('refuses %s with a 400 that says what and where, and stores nothing', async (_, method, path, body, message) => {
      // The table is built while tests are collected, before anyone is signed in, so the student's
      // id can only be added here. The path already has a query, hence the "&".
      const query = path.includes('/rank') ? `&studentId=${asha.studentId}` : '';
      const payload = body === undefined ? undefined : { studentId: asha.studentId, ...body };
      const response = await asha.call(method, `${path}${query}`, payload);

      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining(message) });
      // School, class and login data are what the three PUT cases try to change.
      const analysis = await asha.call('GET', `/student/analysisprod/${asha.studentId}`);
      expect(analysis.json()).toMatchObject({ classId: 6, registerUserObject: { school: 'Kendriya Vidyalaya' } });
      expect(analysis.json()).not.toHaveProperty('lastLoginData');
    });

    // The same bad query with no token gets 401 and not 400: the token's check answers before the
    // look at the values.
    it('still wants a valid token first', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/zavrinbeta/generalapi/chapter/info?chapterId=%00' });
      expect(response.statusCode).toBe(401);
    });
  });
}
