/*
 * Checks that the listed routes refuse a request without a valid access token, and that those
 * taking a student's id refuse one naming somebody else. Two tables drive the tests: routes that
 * name a student, and routes open to any signed-in student. Each entry of the first runs through
 * the same tests, so one more line covers a new route. The server and its two registered students
 * are shared, which works because the refused requests are meant to leave their rows as they were.
 */
import type { RegisterUserObject } from '@zavrin/contracts';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { classChapter } from '../../../tests/content-rows.js';
import { buildTestServer, type TestServer } from '../../../tests/test-server.js';

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The requests built from this are all expected to be refused, so neither the run nor the chapter
 * has to exist.
 */
const runKey = (studentId: string) => ({ runId: 'r1', chapterId: 'c1', studentId });
const time = '2027-01-04 15:30:00';

/**
 * Registers both students in the setup and is also the body sent to two of the tested routes, so
 * it must remain a registration that the server accepts.
 */
function registration(studentId: string): RegisterUserObject {
  // The class differs from the 3 that the table sends to the change-class route, so a change that
  // slipped through would show in the rows.
  return { studentId, firstName: 'Ravi', lastName: 'Kumar', dob: '1910-1-1', parentId: 'NA', school: 'DPS', city: 'Agra', class: 7 };
}

/** Every route that names a student, with a valid request for that student. Add each new one here. */
const routesNamingAStudent: ReadonlyArray<[Method, string, (studentId: string) => object | undefined]> = [
  ['POST', '/register/addStudent', registration],
  ['PUT', '/register/updateStudent', registration],
  ['PUT', '/register/school', (studentId) => ({ studentId, school: 'St. Mary' })],
  ['PUT', '/register/parentMobile', (studentId) => ({ studentId, parentMobile: '+919800000000' })],
  ['PUT', '/register/changeClass', (studentId) => ({ studentId, class: 3 })],
  ['GET', '/student/info/{studentId}', () => undefined],
  ['GET', '/student/analysisprod/{studentId}', () => undefined],
  ['GET', '/student/analysistest/{studentId}', () => undefined],
  ['PUT', '/student/dailystreak', (studentId) => ({ studentId, lastLogin: '2027-01-12 00:00:00', dailyStreak: 2 })],
  ['GET', '/student/rank?studentId={studentId}&classId=7', () => undefined],
  [
    'PUT',
    '/quiz/completed',
    (studentId) => ({ chapterId: 'c1', studentId, quizId: 'q1', score: 0, totalQuestions: 1, totalCorrectAnswers: 0, answerArray: '[[]]', stars: 0, totalTime: 0 }),
  ],
  ['POST', '/chapter/run', (studentId) => ({ chapterId: 'c1', studentId, runId: '' })],
  ['GET', '/chapter/progress?runId=r1&chapterId=c1&studentId={studentId}', () => undefined],
  ['POST', '/chapter/progress', (studentId) => ({ ...runKey(studentId), for: 'updateValues', sectionId: '[]', startTime: time, endTime: time })],
  ['PUT', '/chapter/length', (studentId) => ({ ...runKey(studentId), runLength: 5, abandoned: 1 })],
  ['PUT', '/chapter/progress', (studentId) => ({ ...runKey(studentId), for: 'done', starsCount: 3 })],
  ['POST', '/feedback', (studentId) => ({ ...runKey(studentId), flag: 'feedback', feedback: '{}' })],
  ['PUT', '/game/completed', (studentId) => ({ ...runKey(studentId), gameId: 'g1', score: 1, stars: 1, numberRuns: 1, totalTime: 1 })],
  ['GET', '/game/stars?runId=r1&chapterId=c1&studentId={studentId}', () => undefined],
  ['GET', '/premium/premiumstudent/{studentId}', () => undefined],
  ['PUT', '/premium/updatestudentdata', (studentId) => ({ studentId, chapterStatus: '[{"id":"a1","status":2}]' })],
  ['GET', '/chapter/iscomplete?studentId={studentId}&chapterId=c1', () => undefined],
  ['GET', `/chapter/status?studentId={studentId}&chapterIdArray=${encodeURIComponent('["c1"]')}`, () => undefined],
];

/** Routes open to every signed-in student, with a valid request. */
const routesOfEveryStudent: ReadonlyArray<[Method, string]> = [
  ['GET', '/update/app?appVersion=100'],
  ['GET', '/game/info?chapterId=c1'],
  ['GET', '/quiz/info?chapterId=c1'],
  ['GET', '/premium/premiumadventures'],
  ['GET', '/premium/premiumchapter/i0'],
];

describe('authorisation of /zavrinbeta/generalapi', () => {
  let server: TestServer;
  let asha: ApiClient;
  let ravi: ApiClient;

  // A snapshot taken before and after a request. Whole rows in a fixed order make two snapshots
  // comparable with toEqual; a difference in these three tables is what counts as a change.
  const rows = async () => ({
    students: await server.app.db.selectFrom('students').selectAll().orderBy('student_id').execute(),
    streaks: await server.app.db.selectFrom('daily_streaks').selectAll().orderBy('student_id').execute(),
    premium: await server.app.db.selectFrom('premium_progress').selectAll().orderBy('student_id').execute(),
  });
  // Lets a test choose the authorization header itself. When none is given the header is absent,
  // not empty. replace changes only the first {studentId}, which is enough because no path in the
  // tables has more than one.
  const request = (method: Method, path: string, body: object | undefined, studentId: string, authorization?: string) =>
    server.app.inject({
      method,
      url: `/zavrinbeta/generalapi${path.replace('{studentId}', studentId)}`,
      headers: authorization === undefined ? {} : { authorization },
      ...(body === undefined ? {} : { payload: body }),
    });

  beforeAll(async () => {
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543219')) as [ApiClient, ApiClient];
    // Both students are registered, so a 404 for the other one's id cannot come from a missing
    // registration.
    await ravi.call('POST', '/register/addStudent', registration(ravi.studentId));
    await asha.call('POST', '/register/addStudent', registration(asha.studentId));
    // An adventure with its intro, for the premium routes.
    await server.app.db.insertInto('chapters').values({ ...classChapter('i0', 3, 0), kind: 'intro', class_id: null }).execute();
    await server.app.db
      .insertInto('premium_adventures')
      .values({ adventure_id: 'a1', position: 0, name: 'A', description: '', image_data: '{}', intro_chapter_id: 'i0' })
      .execute();
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  // The subject is a real student's id, the token is marked for access and it expires in an hour,
  // so the signature is what should give it away.
  const forged = () =>
    new SignJWT({ username: '+919876543210', token_use: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(asha.studentId)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a key of somebody else, long enough to sign'));

  describe.each(routesNamingAStudent)('%s %s', (method, path, body) => {
    // The header values are functions because this table is built while the tests are being
    // collected, before beforeAll has signed anybody in. Reading the client's token at that point
    // would fail.
    it.each<[string, () => Promise<string | undefined>]>([
      ['without a token', async () => undefined],
      ['with a token that is no JWT', async () => 'Bearer not-a-token'],
      ['with a token signed by another key', async () => `Bearer ${await forged()}`],
      ['with another scheme', async () => `Basic ${asha.accessToken}`],
    ])('answers 401 %s and changes nothing', async (_, authorization) => {
      const before = await rows();

      const response = await request(method, path, body(asha.studentId), asha.studentId, await authorization());

      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ name: 'NotAuthorizedException' });
      expect(await rows()).toEqual(before);
    });

    it('answers 401 once the access token has expired', async () => {
      // One minute past the hour for which the access token is valid. Only Date is faked, so the
      // request's own waiting still works.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61 * 60 * 1000 });

      const response = await request(method, path, body(asha.studentId), asha.studentId, `Bearer ${asha.accessToken}`);

      expect(response.statusCode).toBe(401);
    });

    it("answers 404 for another student's id and touches nothing", async () => {
      const before = await rows();

      // The token is valid, but the other student's id is in the path or the body, wherever the
      // route takes it.
      const response = await asha.call(method, path.replace('{studentId}', ravi.studentId), body(ravi.studentId));

      expect(response.statusCode).toBe(404);
      // The other student does exist, yet the reply is worded as if there were none, so it does
      // not reveal that the id is in use.
      expect(response.json()).toEqual({
        code: 'ResourceNotFoundException',
        name: 'ResourceNotFoundException',
        message: `No student ${ravi.studentId} was found.`,
      });
      expect(await rows()).toEqual(before);
    });
  });

  // Unlike the routes above, these must also succeed, so what they read has to be there: the
  // premium chapter i0 is the intro inserted in the setup.
  it.each(routesOfEveryStudent)('%s %s answers 401 without a valid token and 200 with one', async (method, path) => {
    expect((await request(method, path, undefined, asha.studentId)).statusCode).toBe(401);
    expect((await request(method, path, undefined, asha.studentId, `Bearer ${await forged()}`)).statusCode).toBe(401);
    expect((await asha.call(method, path)).statusCode).toBe(200);
  });

  it('checks the token before the input', async () => {
    // The body lacks a studentId and asks for class 99. If the schema were applied first, the
    // reply would be a 400 and would tell an unknown caller about the expected input.
    const response = await request('PUT', '/register/changeClass', { class: 99 }, asha.studentId);
    expect(response.statusCode).toBe(401);
  });

  // The first row has the own id in the path and the other one in the query, so a check that
  // stopped at the path would let it through. In the second, the own id is known only from the
  // token.
  it.each([
    ['the query', 'GET', `/student/info/{own}?studentId={other}`, undefined],
    ['the body', 'PUT', '/register/changeClass', { class: 4 }],
  ] as const)('refuses another student named in %s beside the own id', async (_, method, path, extra) => {
    const url = path.replace('{own}', asha.studentId).replace('{other}', ravi.studentId);
    // For the GET row extra is undefined and so is the body; the other student's id is then only
    // in the query.
    const body = extra && { ...extra, studentId: ravi.studentId };

    const response = await asha.call(method, url, body);

    expect(response.statusCode).toBe(404);
  });
});
