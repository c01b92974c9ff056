/*
 * Tests the registration routes from the request to the students table. The first suite runs per
 * database target and covers adding, updating and changing single fields, with the table emptied
 * before each test. The second sends bad input to one server whose single registration must
 * survive unchanged. The last goes through sign-up, confirmation and sign-in to show that a name
 * accepted there is accepted by the registration too.
 */
import type { RegisterUserObject, StudentRegistration } from '@zavrin/contracts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, signInStudents } from '../../../tests/api-client.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import { registrationOf } from '../../../tests/registration.js';
import type { TestServer } from '../../../tests/test-server.js';
import { signUpBody, UserPoolClient } from '../../../tests/userpool-client.js';

// Class 5, so that a change to 6 shows.
const entry = (studentId: string, overrides: Partial<RegisterUserObject> = {}): RegisterUserObject =>
  registrationOf(studentId, { class: 5, ...overrides });

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`registration on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;

    // The server and the sign-in are made once per target; the tests reuse the same student and
    // token.
    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
    });
    afterAll(() => server.close());
    // Removes the registrations but not the sign-in, so a test begins with a known student who is
    // not registered.
    beforeEach(async () => {
      await server.app.db.deleteFrom('students').execute();
    });

    // Reads the registration back through the API. On failure it returns the status code, so a
    // comparison with a registration then fails showing, for example, 404.
    const info = async () => {
      const response = await asha.call('GET', `/student/info/${asha.studentId}`);
      if (response.statusCode !== 200) return response.statusCode;
      return response.json<{ registerStudent: StudentRegistration }>().registerStudent;
    };

    it('adds a student and answers the registration in its server form', async () => {
      const response = await asha.call('POST', '/register/addStudent', entry(asha.studentId));

      // The reply has no first or last name, and parentInfo is empty until a parent mobile is set.
      const expected: StudentRegistration = {
        studentId: asha.studentId,
        dob: '1910-1-1',
        parentInfo: '',
        school: 'NA',
        city: 'Pune',
        class: 5,
      };
      expect(response.statusCode).toBe(201);
      expect(response.json()).toEqual({ registerStudent: expected });
      expect(await info()).toEqual(expected);
    });

    it('keeps a name typed with a leading blank, whose first word is empty', async () => {
      const response = await asha.call('POST', '/register/addStudent', entry(asha.studentId, { firstName: '', lastName: 'Asha Rao' }));

      expect(response.statusCode).toBe(201);
      // The names are not part of the registration reply, so they have to be read from the table.
      const stored = await server.app.db.selectFrom('students').select(['first_name', 'last_name']).execute();
      expect(stored).toEqual([{ first_name: '', last_name: 'Asha Rao' }]);
    });

    // Adding twice is no error: the second POST answers 200, where the first one answers 201.
    it.each([
      ['a second add', 'POST', '/register/addStudent', 200],
      ['an update', 'PUT', '/register/updateStudent', 200],
    ] as const)('%s takes the new entries and keeps the parent mobile', async (_, method, path, status) => {
      await asha.call('POST', '/register/addStudent', entry(asha.studentId));
      // The parent mobile has its own route, and the full entry sent afterwards must not reset it
      // to empty.
      await asha.call('PUT', '/register/parentMobile', { studentId: asha.studentId, parentMobile: '+919812345678' });

      // School, city and class all differ from the first entry, so a field that was not taken over
      // would show.
      const changed = entry(asha.studentId, { school: 'Kendriya Vidyalaya', city: 'Nagpur', class: 6 });
      const response = await asha.call(method, path, changed);

      expect(response.statusCode).toBe(status);
      expect(await info()).toEqual({
        studentId: asha.studentId,
        dob: '1910-1-1',
        parentInfo: '+919812345678',
        school: 'Kendriya Vidyalaya',
        city: 'Nagpur',
        class: 6,
      });
    });

    // A full update carries enough to create the row, so it does not answer 404 as the
    // single-field changes do. The status stays 200 even though a row is created.
    it('creates a missing registration on update, as the learn page expects', async () => {
      const response = await asha.call('PUT', '/register/updateStudent', entry(asha.studentId, { class: 8 }));

      expect(response.statusCode).toBe(200);
      expect(await info()).toMatchObject({ studentId: asha.studentId, class: 8 });
    });

    // The third column is what is sent and the fourth what changes in the reply, since
    // parentMobile comes back as parentInfo. A school of two blanks passes the minimum length of 1
    // and is kept untrimmed. Seven digits without a country code are enough for a mobile.
    it.each([
      ['school', '/register/school', { school: '  ' }, { school: '  ' }],
      ['parent mobile', '/register/parentMobile', { parentMobile: '9812345' }, { parentInfo: '9812345' }],
      ['class', '/register/changeClass', { class: 3 }, { class: 3 }],
    ])('changes the %s alone', async (_, path, body, changed) => {
      await asha.call('POST', '/register/addStudent', entry(asha.studentId, { school: 'DPS' }));
      // The expected result is this snapshot with the changed field laid over it, so a change to
      // another field fails the test.
      const before = await info();

      const response = await asha.call('PUT', path, { studentId: asha.studentId, ...body });

      expect(response.statusCode).toBe(200);
      // The cast drops the status code that info can return. Spreading a number yields no fields,
      // so a failed set-up would make this comparison fail, not pass.
      expect(response.json()).toEqual({ registerStudent: { ...(before as StudentRegistration), ...changed } });
      expect(await info()).toEqual({ ...(before as StudentRegistration), ...changed });
    });

    // A single field is not enough to build a registration, so these routes must not insert one.
    it.each([
      ['the info', 'GET', '/student/info/{id}', undefined],
      ['a school change', 'PUT', '/register/school', { school: 'DPS' }],
      ['a parent mobile change', 'PUT', '/register/parentMobile', { parentMobile: '9812345678' }],
      ['a class change', 'PUT', '/register/changeClass', { class: 4 }],
    ] as const)('answers %s of an unregistered student with 404 and creates nothing', async (_, method, path, body) => {
      const url = path.replace('{id}', asha.studentId);
      // For the GET row body is undefined, and the && passes that on, so no request body is built.
      const response = await asha.call(method, url, body && { studentId: asha.studentId, ...body });

      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ name: 'ResourceNotFoundException' });
      expect(await server.app.db.selectFrom('students').selectAll().execute()).toEqual([]);
    });
  });
}

// Runs on the first database target alone. Its registration is added once and never cleared,
// because a refused request has to leave it as it was.
describe('registration input', () => {
  let server: TestServer;
  let asha: ApiClient;

  beforeAll(async () => {
    // The first target is built without looking at its skipReason, so it has to be one that can
    // run wherever the tests do.
    const [target] = databaseTargets;
    server = await target!.build({ env: { ZAVRIN_TEST_MODE: '1' } });
    [asha] = (await signInStudents(server.app, '+919876543211')) as [ApiClient];
    // The school differs from the "NA" of a default entry, so a refused full entry that was stored
    // after all would change the row.
    await asha.call('POST', '/register/addStudent', entry(asha.studentId, { school: 'DPS' }));
  });
  afterAll(() => server.close());

  // The lengths are one past their limits: 257 for a name of at most 256, 101 for a city of at
  // most 100. Classes run from 3 to 8, so 2 and 9 are the nearest refused values. The undefined
  // city is left out of the JSON and counts as missing.
  it.each<[string, 'POST' | 'PUT', string, Record<string, unknown>, string]>([
    ['a class below 3', 'POST', '/register/addStudent', { class: 2 }, 'body/class must be >= 3'],
    ['a class above 8', 'PUT', '/register/updateStudent', { class: 9 }, 'body/class must be <= 8'],
    ['a class that is no number', 'POST', '/register/addStudent', { class: 'five' }, 'body/class must be integer'],
    ['an overlong first name', 'POST', '/register/addStudent', { firstName: 'x'.repeat(257) }, 'body/firstName must NOT have more than 256'],
    ['an overlong last name', 'PUT', '/register/updateStudent', { lastName: 'x'.repeat(257) }, 'body/lastName must NOT have more than 256'],
    ['an overlong city', 'PUT', '/register/updateStudent', { city: 'x'.repeat(101) }, 'body/city must NOT have more than 100 characters'],
    ['a date of birth that is no date', 'POST', '/register/addStudent', { dob: '1 Jan 1910' }, 'body/dob must match pattern'],
    ['a missing city', 'POST', '/register/addStudent', { city: undefined }, "body must have required property 'city'"],
    ['an empty school name', 'PUT', '/register/school', { school: '' }, 'body/school must NOT have fewer than 1 characters'],
    ['a parent mobile with letters', 'PUT', '/register/parentMobile', { parentMobile: '98123abc45' }, 'body/parentMobile must match pattern'],
    ['a parent mobile of 5 digits', 'PUT', '/register/parentMobile', { parentMobile: '98123' }, 'body/parentMobile must match pattern'],
    ['a class change to 10', 'PUT', '/register/changeClass', { class: 10 }, 'body/class must be <= 8'],
    ['a class change without a class', 'PUT', '/register/changeClass', {}, "body must have required property 'class'"],
  ])('refuses %s with a 400 naming the field, and changes nothing', async (_, method, path, change, message) => {
    const before = await server.app.db.selectFrom('students').selectAll().execute();
    // addStudent and updateStudent take a complete entry, which the bad field then overrides.
    // Paths such as /register/school take the student's id and the one field, so an empty change
    // there tests the missing class.
    const whole = path.endsWith('Student');
    const body = whole ? { ...entry(asha.studentId), ...change } : { studentId: asha.studentId, ...change };

    const response = await asha.call(method, path, body);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      code: 'InvalidParameterException',
      name: 'InvalidParameterException',
      message: expect.stringContaining(message),
    });
    // Compares the full rows, including columns that the API does not return.
    expect(await server.app.db.selectFrom('students').selectAll().execute()).toEqual(before);
  });
});

// Builds its own server, so the registration made here is the only row in the students table.
describe('a long name', () => {
  let server: TestServer;
  afterAll(() => server.close());

  it('that the sign-up takes, the registration takes too', async () => {
    const [target] = databaseTargets;
    server = await target!.build({ env: { ZAVRIN_TEST_MODE: '1' } });
    const pool = new UserPoolClient(server.app);
    // The last name has 256 characters, the longest the registration takes.
    const [firstName, lastName] = ['A'.repeat(150), 'R'.repeat(256)];
    const number = '+919876543212';
    // Spreading the default attributes first keeps the others that the sign-up sends and replaces
    // just the two names.
    const attributes = { ...signUpBody(number).attributes, given_name: firstName, family_name: lastName };
    const signUp = await pool.post('sign-up', signUpBody(number, { attributes }));
    expect(signUp.statusCode).toBe(200);
    // The account has to be confirmed with the code sent to this number before the sign-in below.
    await pool.post('confirm-sign-up', { username: number, code: await pool.lastCode(number) });
    const { accessToken } = await pool.signInWithPassword(number);
    const studentId = signUp.json<{ userSub: string }>().userSub;

    // The sign-up's userSub serves as the student id, and the client joins it with the access
    // token of the same account.
    const student = new ApiClient(server.app, studentId, accessToken);
    const added = await student.call('POST', '/register/addStudent', entry(studentId, { firstName, lastName }));
    expect(added.statusCode).toBe(201);
    // Reading the table shows that both names were stored in full and not cut short.
    expect(await server.app.db.selectFrom('students').select(['first_name', 'last_name']).execute()).toEqual([
      { first_name: firstName, last_name: lastName },
    ]);
  });
});
