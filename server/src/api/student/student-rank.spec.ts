/*
 * Checks the class ranking through real requests to a built server, once for each database target
 * that is not skipped. One class of thirteen is stored before the tests, and each test that
 * depends on a place first moves one signed-in student within it by rewriting her stars and
 * registration time. The tests share those rows, so whatever else a test changes or adds it puts
 * back in a finally block. Beyond the answers, one test captures the SQL a request ran and has the
 * database explain it, which ties the ranking to its index.
 */
import type { ClassRanking } from '@zavrin/contracts';
import { CompiledQuery, sql, type Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import type { TestServer } from '../../../tests/test-server.js';
import type { StudentsTable } from '../../db/schema.js';

/**
 * The registration day is spliced into an ISO time, so it must be two digits: '05' gives
 * 2027-01-05T10:00:00.000Z. The last name starts with "Last" for whatever id is passed, which is
 * why the expected initials are "L".
 */
function student(studentId: string, classId: number, stars: number, registered: string): Insertable<StudentsTable> {
  return {
    student_id: studentId,
    first_name: `First ${studentId}`,
    last_name: `Last ${studentId}`,
    dob: '1910-1-1',
    parent_id: 'NA',
    parent_mobile: '+919800000000',
    school: 'DPS',
    city: 'Pune',
    class_id: classId,
    created_at: `2027-01-${registered}T10:00:00.000Z`,
    updated_at: '2027-01-20T10:00:00.000Z',
    total_stars: stars,
  };
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`class ranking on ${target.name}`, () => {
    // Assigned in beforeAll, because the describe body runs while the tests are being collected,
    // before any server exists.
    let server: TestServer;
    let asha: ApiClient;
    let ravi: ApiClient;

    // The class may also be text, so that the refusal test can send a value that is no number.
    const rank = (client: ApiClient, classId: number | string = 5) =>
      client.call('GET', `/student/rank?studentId=${client.studentId}&classId=${classId}`);
    // Her place carries over from one test to the next, so a test that expects a certain place
    // calls this first.
    const setAsha = (stars: number, registered: string) =>
      server.app.db
        .updateTable('students')
        .set({ total_stars: stars, created_at: `2027-01-${registered}T10:00:00.000Z` })
        .where('student_id', '=', asha.studentId)
        .execute();

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543219')) as [ApiClient, ApiClient];
      // The generated classmates run from c00 with 33 stars, registered on the 2nd, down to c11
      // with 0 stars, registered on the 13th. Stars are three apart, so 20 falls between c04 with
      // 21 and c05 with 18, while 27 ties with c02.
      await server.app.db
        .insertInto('students')
        .values([
          student(asha.studentId, 5, 0, '01'),
          // Twelve classmates: stars 33, 30, ... 0 with registrations on the 2nd to the 13th.
          ...Array.from({ length: 12 }, (_, index) =>
            student(`c${String(index).padStart(2, '0')}`, 5, 33 - 3 * index, String(index + 2).padStart(2, '0')),
          ),
          // Best of all, but of another class.
          student('other-class', 6, 99, '01'),
        ])
        .execute();
    });
    afterAll(() => server.close());

    /** The SQL the server ran while answering. */
    const queriesOf = async (request: () => Promise<unknown>): Promise<CompiledQuery[]> => {
      // The spy still runs the real query. The calls are read before mockRestore, which also
      // clears what was recorded.
      const executed = vi.spyOn(server.app.db.getExecutor(), 'executeQuery');
      try {
        await request();
        return executed.mock.calls.map(([query]) => query);
      } finally {
        executed.mockRestore();
      }
    };
    /** The plan's lines. PostgreSQL would read a table this small whole: kept from that, it shows which index serves. */
    const planOf = (query: CompiledQuery): Promise<string[]> =>
      server.app.db.transaction().execute(async (trx) => {
        // "set local" lasts until the transaction ends and holds for its connection alone, so the
        // settings and the explain must share one transaction.
        if (target.name !== 'SQLite') await sql`set local enable_seqscan = off; set local enable_bitmapscan = off`.execute(trx);
        const explain = target.name === 'SQLite' ? 'explain query plan' : 'explain';
        // The captured parameters go along, since the SQL text holds just their placeholders.
        const plan = CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]);
        const { rows } = await trx.executeQuery<Record<string, string>>(plan);
        // SQLite puts a plan line in "detail", PostgreSQL in "QUERY PLAN", indented by depth,
        // hence the trim.
        return rows.map((row) => (row['detail'] ?? row['QUERY PLAN'] ?? '').trim());
      });

    it('places the student among the classmates with more stars first and answers the best ten', async () => {
      await setAsha(20, '01');

      const response = await rank(asha);

      expect(response.statusCode).toBe(200);
      const entry = (id: string, stars: number) => ({ firstName: `First ${id}`, lastName: 'L', stars });
      // The rank counts the classmates ahead, so it starts at 0: five have more than 20 stars,
      // which gives 5, also her index in the list.
      expect(response.json<ClassRanking>()).toEqual({
        studentRank: 5,
        topTenUsers: [
          entry('c00', 33),
          entry('c01', 30),
          entry('c02', 27),
          entry('c03', 24),
          entry('c04', 21),
          { firstName: `First ${asha.studentId}`, lastName: 'L', stars: 20 },
          entry('c05', 18),
          entry('c06', 15),
          entry('c07', 12),
          entry('c08', 9),
        ],
      });
    });

    it('sends only the first character of each last name, as the ranking shows it, whatever its script', async () => {
      // The second name starts with a character that takes two UTF-16 units, so cutting by unit
      // would send half of it. The empty name must stay empty, and the fifth entry, c04, keeps its
      // plain "L".
      const lastNames = { c00: 'शर्मा', c01: '𝐀li', c02: 'Ōkubo', c03: '' };
      const setLastName = (id: string, lastName: string) =>
        server.app.db.updateTable('students').set({ last_name: lastName }).where('student_id', '=', id).execute();
      for (const [id, lastName] of Object.entries(lastNames)) await setLastName(id, lastName);
      try {
        const { topTenUsers } = (await rank(asha)).json<ClassRanking>();

        expect(topTenUsers.slice(0, 5).map((user) => user.lastName)).toEqual(['श', '𝐀', 'Ō', '', 'L']);
      } finally {
        for (const id of Object.keys(lastNames)) await setLastName(id, `Last ${id}`);
      }
    });

    it.each([
      ['after a classmate who registered earlier', '05', 3],
      ['before a classmate who registered later', '01', 2],
    ])('breaks a tie of stars by registration: %s', async (_, registered, place) => {
      // c02 has 27 stars and registered on the 4th.
      await setAsha(27, registered);

      expect((await rank(asha)).json<ClassRanking>().studentRank).toBe(place);
    });

    it('gives two students with the same stars and registration time different places, the same in both answers', async () => {
      await setAsha(27, '04');

      const { studentRank, topTenUsers } = (await rank(asha)).json<ClassRanking>();

      const names = topTenUsers.map((user) => user.firstName);
      // The tie falls to the student id, and hers comes from the sign-in, so either place is right
      // as long as the list agrees with it.
      expect([2, 3]).toContain(studentRank);
      expect(names.indexOf(`First ${asha.studentId}`)).toBe(studentRank);
      expect(topTenUsers.filter((user) => user.stars === 27)).toHaveLength(2);
    });

    it('places the last of a large tie after everyone ahead of them', async () => {
      await setAsha(0, '28');

      // Eleven classmates have more than 0 stars and c11 has 0 with an earlier registration: 11 +
      // 1 = 12.
      expect((await rank(asha)).json<ClassRanking>().studentRank).toBe(12);
    });

    it("answers for the student's own class whatever class the device sends", async () => {
      await setAsha(20, '01');

      const own = (await rank(asha, 5)).json<ClassRanking>();
      // Class 6 is a valid number, so it passes the schema; if it were used, the student with 99
      // stars would appear.
      const stale = await rank(asha, 6);

      expect(stale.statusCode).toBe(200);
      expect(stale.json<ClassRanking>()).toEqual(own);
    });

    it('orders equal stars by the earlier registration, then by the student id', async () => {
      await setAsha(40, '03');
      // Overrides the registration time after the spread, so that a time of day can be given as
      // well as a day.
      const tied = (id: string, stars: number, registered: string) => ({
        ...student(id, 5, stars, '01'),
        created_at: `2027-01-${registered}.000Z`,
      });
      // Stored out of order, so that only the ranking's order can put them in it.
      const ids = ['tb', 'td', 'ta', 'tc'];
      await server.app.db
        .insertInto('students')
        .values([
          tied('tb', 40, '02T09:00:00'),
          tied('td', 41, '28T10:00:00'),
          tied('ta', 40, '02T09:00:00'),
          tied('tc', 40, '01T12:00:00'),
        ])
        .execute();
      try {
        const { studentRank, topTenUsers } = (await rank(asha)).json<ClassRanking>();

        expect(topTenUsers.slice(0, 6).map((user) => user.firstName)).toEqual(
          ['td', 'tc', 'ta', 'tb', asha.studentId, 'c00'].map((id) => `First ${id}`),
        );
        // td has more stars, and tc, ta and tb registered before the 3rd: 1 + 3 = 4.
        expect(studentRank).toBe(4);
      } finally {
        // Left in place, these four would shift the places in the shared class.
        await server.app.db.deleteFrom('students').where('student_id', 'in', ids).execute();
      }
    });

    it('reads the best ten in the index order without sorting, and counts the places ahead over index ranges', async () => {
      const queries = await queriesOf(() => rank(asha));
      const best = queries.filter((query) => query.sql.includes('order by'));
      const ahead = queries.filter((query) => query.sql.includes('count('));
      // Exactly one query of each kind, so the two plans below cannot be mixed up or missing.
      expect([best.length, ahead.length]).toEqual([1, 1]);

      const [bestPlan, aheadPlan] = await Promise.all([...best, ...ahead].map(planOf));
      if (target.name === 'SQLite') {
        expect(bestPlan).toEqual(['SEARCH students USING INDEX students_class_ranking (class_id=?)']);
        const reads = aheadPlan?.filter((line) => line.includes('students'));
        // One range for each of the three counts: more stars, same stars but earlier, same moment
        // but lower id. COVERING means the index alone answers, without reading the table.
        expect(reads).toEqual([
          'SEARCH students USING COVERING INDEX students_class_ranking (class_id=? AND total_stars>?)',
          'SEARCH students USING COVERING INDEX students_class_ranking (class_id=? AND total_stars=? AND created_at<?)',
          'SEARCH students USING COVERING INDEX students_class_ranking (class_id=? AND total_stars=? AND created_at=? AND student_id<?)',
        ]);
      } else {
        expect(bestPlan?.join('\n')).toMatch(/Index Scan using students_class_ranking/);
        expect(bestPlan?.join('\n')).not.toMatch(/Sort/);
        expect(aheadPlan?.filter((line) => /Scan/.test(line))).toEqual(
          Array.from({ length: 3 }, () => expect.stringMatching(/Index Only Scan using students_class_ranking/)),
        );
      }
    });

    it.each([
      ['a class of 9', 9],
      ['a class that is no number', 'five'],
    ])('refuses %s with 400', async (_, classId) => {
      const response = await rank(asha, classId);

      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining('classId') });
    });

    it('answers 404 for a student who is not registered', async () => {
      // This student is signed in but was never inserted into the students table, so the request
      // gets past the sign-in and fails on the missing row.
      const response = await rank(ravi);

      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ name: 'ResourceNotFoundException' });
    });
  });
}
