/*
 * Checks the bounds on what one chapter run may store (passages, history, passage names and
 * feedback) and what its completion counts. One server and one registered student serve a target's
 * tests, with runs cleared before each. Small runs are sent through the API; full ones are written
 * by `fillRun` straight into the tables. Results are read back both through the API and from the
 * database, since a name or a byte count that the answers do not show can only be seen in the
 * rows.
 */
import type { ChapterProgressEntry, ChapterRunKey } from '@zavrin/contracts';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { addChapters, clearRuns, deviceTime, openRun, passage, runQuery } from '../../../tests/chapter-runs-fixture.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import { registrationOf } from '../../../tests/registration.js';
import type { TestServer } from '../../../tests/test-server.js';
import { feedbacksPerRun, historyCharacters, passageNameCharacters, passagesPerRun } from './run-bounds.js';

const minute = 60_000;
/**
 * An id in UUID form made from the index: 3 ends in 000000000003. The same index gives the same
 * id, which is how the tests send a record again; a new index makes a new record.
 */
const recordId = (index: number) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`what a chapter run holds, on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;

    // Sign-in comes before registration, which needs the student id it yields.
    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
      await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId));
      await addChapters(server.app);
    });
    afterAll(() => server.close());
    beforeEach(() => clearRuns(server.app));
    // Restored in a hook so that a test failing halfway cannot leave a frozen `Date` to the tests
    // after it.
    afterEach(() => {
      vi.useRealTimers();
    });

    // A function, because `server` is assigned only in `beforeAll`, after this describe body has
    // run.
    const db = () => server.app.db;
    const saved = async (key: ChapterRunKey) => {
      const response = await asha.call('GET', `/chapter/progress?${runQuery(key)}`);
      expect(response.statusCode).toBe(200);
      return response.json<ChapterProgressEntry[]>();
    };
    // Returns the response unchecked, because one test expects a refusal.
    const complete = (key: ChapterRunKey) => asha.call('PUT', '/chapter/progress', { ...key, for: 'done', feedback: {}, starsCount: 3 });
    const runRow = (key: ChapterRunKey) => db().selectFrom('chapter_runs').selectAll().where('run_id', '=', key.runId).executeTakeFirstOrThrow();
    const totalStars = async () =>
      (await db().selectFrom('students').select('total_stars').where('student_id', '=', asha.studentId).executeTakeFirstOrThrow()).total_stars;
    /** Every byte the run's passages and its kept history hold in their text columns. */
    const storedBytes = async (key: ChapterRunKey) => {
      // `octet_length` counts bytes, not characters. A null in one column would make that row's
      // sum null and drop the row from the total, so the test that measures growth gives every
      // passage a record id.
      const { rows } = await sql<{ bytes: number | string | null }>`
        select
          (select sum(octet_length(passage) + octet_length(start_time) + octet_length(end_time) + octet_length(record_id)
            + octet_length(created_at) + octet_length(run_id) + octet_length(student_id) + octet_length(chapter_id))
            from chapter_progress where run_id = ${key.runId})
          + (select octet_length(section_id) + octet_length(end_time) from chapter_run_history where run_id = ${key.runId})
          as bytes
      `.execute(db());
      // The sum may arrive as a number or as text, depending on the driver. For a run without
      // passages it is null, which becomes 0.
      return Number(rows[0]?.bytes);
    };
    /** Gives the run `count` passages straight in the database, as quickly as a real run could never have. */
    const fillRun = async (key: ChapterRunKey, count: number, history: string, name: string) => {
      // Stamps are a second apart and end one second before now, so a passage a test then stamps
      // with the current time is later than all of these.
      const start = Date.now() - count * 1000;
      const rows = Array.from({ length: count }, (_, index) => ({
        run_id: key.runId,
        student_id: key.studentId,
        chapter_id: key.chapterId,
        passage: name,
        start_time: deviceTime(start + index * 1000),
        end_time: deviceTime(start + index * 1000),
        record_id: recordId(index),
        created_at: new Date().toISOString(),
      }));
      // Inserted 100 rows at a time: at 8 columns a row that is 800 bound values a statement,
      // which stays under the databases' limits on parameters.
      for (let first = 0; first < rows.length; first += 100) {
        await db().insertInto('chapter_progress').values(rows.slice(first, first + 100)).execute();
      }
      // The database assigns the ids, so the newest row is read back after the inserts; the
      // history row has to carry that row's id and end time.
      const newest = await db().selectFrom('chapter_progress').select(['id', 'end_time']).where('run_id', '=', key.runId).orderBy('id', 'desc').executeTakeFirstOrThrow();
      await db()
        .insertInto('chapter_run_history')
        .values({ run_id: key.runId, section_id: history, end_time: newest.end_time, passage_id: newest.id, passages: count })
        .execute();
    };
    // Has to give the very text that the `passage` fixture sends, because tests compare it with
    // the stored history character by character.
    const historyOf = (names: readonly string[]) => JSON.stringify(names.map((name) => ({ passage: name, variables: {} })));

    describe('passages', () => {
      it('keeps the newest history once, so the run grows by a passage row a passage', async () => {
        const key = await openRun(asha);
        const start = Date.now();
        // Names run from P000 to P099, all four characters long, so that rows differ in content
        // but not in size.
        const names = Array.from({ length: 100 }, (_, index) => `P${String(index).padStart(3, '0')}`);
        const grown: number[] = [];
        for (let count = 1; count <= names.length; count += 1) {
          // Passage number `count` carries the first `count` names, as a device resending its
          // whole history would.
          const response = await asha.call('POST', '/chapter/progress', passage(key, names.slice(0, count), start + count * 1000, recordId(count)));
          expect(response.statusCode).toBe(201);
          // The history is plain ASCII, so its length in characters is its size in bytes and can
          // be subtracted. Its end time stays in the figure, but being of constant size it drops
          // out of the differences.
          grown.push((await storedBytes(key)) - historyOf(names.slice(0, count)).length);
        }

        // Without the history, every passage adds the same bytes: the rows grow linearly.
        const added = grown.slice(1).map((bytes, index) => bytes - (grown[index] ?? 0));
        // A set with one member means that all 99 differences are equal. Had older histories been
        // kept as well, the differences would grow with each passage.
        expect(new Set(added)).toEqual(new Set([added[0]]));
        expect(added[0]).toBeLessThan(300);
        const entries = await saved(key);
        expect(entries).toHaveLength(100);
        // The first entry carries the whole newest history, though only one copy is stored.
        expect(entries[0]?.sectionId).toBe(historyOf(names));
        const kept = await db().selectFrom('chapter_progress').select('passage').where('run_id', '=', key.runId).orderBy('id').execute();
        expect(kept.map((row) => row.passage)).toEqual(names);
      });

      it(`refuses a passage past the ${passagesPerRun}th of a run with 409, a resend of a stored one still taken`, async () => {
        const key = await openRun(asha);
        // Filled in the database, since the API would need one request for each passage.
        await fillRun(key, passagesPerRun, historyOf(['ChapterStart']), 'ChapterStart');
        const before = await saved(key);

        // `fillRun` used the ids from 0 to `passagesPerRun` - 1, so this is the first unused one
        // and counts as a new passage.
        const past = await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'Past'], Date.now() + minute, recordId(passagesPerRun)));
        // Id 3 is already stored, so the record is recognised as sent before and answered with 201
        // although the run is full.
        const resent = await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now(), recordId(3)));

        expect(past.statusCode).toBe(409);
        expect(past.json()).toMatchObject({ name: 'LimitExceededException' });
        expect(resent.statusCode).toBe(201);
        // Neither the refused passage nor the repeated one changes what is read back.
        expect(await saved(key)).toEqual(before);
      });

      // The first text is 73 characters over the bound, the JSON around the names, and fails the
      // body schema. The other two fit the schema and are refused by the history reader: one is
      // not JSON, the other has fewer than one item.
      it.each<[string, string, string]>([
        ['a history longer than the bound', historyOf(['ChapterStart', 'x'.repeat(historyCharacters)]), 'body/sectionId must NOT have more than'],
        ['a text that is not a history', 'ChapterStart', 'body/sectionId must be the JSON text of a passage history'],
        ['an empty history', '[]', 'body/sectionId must be the JSON text of a passage history'],
      ])('refuses %s with a 400 and stores nothing', async (_, sectionId, message) => {
        const key = await openRun(asha);

        const response = await asha.call('POST', '/chapter/progress', { ...passage(key, ['ChapterStart'], Date.now()), sectionId });

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining(message) });
        expect(await saved(key)).toEqual([]);
      });

      it('keeps a name that the history writes with the escape of U+0000, which PostgreSQL cannot store as it is', async () => {
        const key = await openRun(asha);

        // `JSON.stringify` writes U+0000 as a six-character escape, so the history text holds no
        // such character itself. It appears only once the text is parsed to get the name, where it
        // is replaced by U+FFFD.
        const response = await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'A\u0000B'], Date.now()));

        expect(response.statusCode).toBe(201);
        const stored = await db().selectFrom('chapter_progress').select('passage').where('run_id', '=', key.runId).executeTakeFirstOrThrow();
        expect(stored.passage).toBe('A\ufffdB');
        expect((await saved(key))[0]?.sectionId).toBe(historyOf(['ChapterStart', 'A\u0000B']));
      });

      it('keeps a long passage name cut to its bound, the history whole', async () => {
        const key = await openRun(asha);
        // The emoji is one code point but two UTF-16 units. The name is cut by code points, so
        // whole emojis remain; cutting by units would keep only half as many.
        const long = '🌱'.repeat(passageNameCharacters + 5);
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', long], Date.now()));

        const stored = await db().selectFrom('chapter_progress').select('passage').where('run_id', '=', key.runId).executeTakeFirstOrThrow();

        expect(stored.passage).toBe('🌱'.repeat(passageNameCharacters));
        expect((await saved(key))[0]?.sectionId).toBe(historyOf(['ChapterStart', long]));
      });

      it('reads back the largest run the bounds allow within a bounded size and time', async () => {
        const key = await openRun(asha);
        // The JSON around the x's takes 73 characters, so leaving out 80 puts the history 7 below
        // the bound.
        const history = historyOf(['ChapterStart', 'x'.repeat(historyCharacters - 80)]);
        expect(history.length).toBeLessThanOrEqual(historyCharacters);
        await fillRun(key, passagesPerRun, history, 'n'.repeat(passageNameCharacters));

        const started = performance.now();
        const response = await asha.call('GET', `/chapter/progress?${runQuery(key)}`);
        const ms = performance.now() - started;

        expect(response.statusCode).toBe(200);
        expect(response.json<ChapterProgressEntry[]>()).toHaveLength(passagesPerRun);
        // The history once, and the run's ids for each older record.
        expect(Buffer.byteLength(response.body)).toBeLessThan(historyCharacters + passagesPerRun * 200);
        expect(response.json<ChapterProgressEntry[]>()[0]?.sectionId).toBe(history);
        // Measured around the whole request, so it covers the query, building the answer and
        // handing it to the client.
        expect(ms).toBeLessThan(200);
      });
    });

    describe('feedback', () => {
      it(`refuses the feedback past the ${feedbacksPerRun}th of a run with 409, a resent one still taken`, async () => {
        const key = await openRun(asha);
        const feedback = (index: number) => ({ flag: 'feedback', feedback: '{}', ...key, recordId: recordId(index) });
        // Sent one after another, so the run holds exactly `feedbacksPerRun` records when the next
        // one is tried.
        for (let index = 0; index < feedbacksPerRun; index += 1) {
          expect((await asha.call('POST', '/feedback', feedback(index))).statusCode).toBe(201);
        }

        const past = await asha.call('POST', '/feedback', feedback(feedbacksPerRun));
        const resent = await asha.call('POST', '/feedback', feedback(0));

        expect(past.statusCode).toBe(409);
        expect(resent.statusCode).toBe(201);
        // The count is still the bound: the refused record was not stored and the repeated one not
        // stored twice.
        expect(await db().selectFrom('chapter_feedback').select('id').where('run_id', '=', key.runId).execute()).toHaveLength(feedbacksPerRun);
      });
    });

    describe('completion', () => {
      it('refuses a run without a passage with 409 and awards nothing', async () => {
        const key = await openRun(asha);

        const response = await complete(key);

        expect(response.statusCode).toBe(409);
        expect(response.json()).toMatchObject({ name: 'ConflictException' });
        // A refused completion leaves the run open, so the student can still send a passage and
        // complete it later.
        expect(await runRow(key)).toMatchObject({ status: 'IN_PROGRESS', stars: null, total_time: null });
        // The student's total is kept apart from the run's row, so it is checked on its own.
        expect(await totalStars()).toBe(0);
      });

      it("counts no more time than the server saw pass between the run's opening and its completion", async () => {
        // Rounded down to a whole second, so the time that passes is exactly the 42.5 s set below,
        // whatever moment the test starts.
        const openedAt = new Date(Math.floor(Date.now() / 1000) * 1000);
        // Only `Date` is faked, as the server and the database driver still need working timers.
        // It is set before the run is opened, so that the opening is stamped with this time.
        vi.useFakeTimers({ toFake: ['Date'], now: openedAt });
        const key = await openRun(asha);
        // 200 passages stamped 5 minutes apart by the device: 199 × 300 s of device time.
        for (let index = 0; index < 200; index += 1) {
          await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], openedAt.getTime() + index * 5 * minute));
        }
        // The server's clock stood still while the passages arrived; it now moves 42.5 s past the
        // opening.
        vi.setSystemTime(openedAt.getTime() + 42_500);

        const response = await complete(key);

        // The device's stamps span 199 × 300 = 59,700 s, but the server saw only 42.5 s pass,
        // which is counted as 42 whole seconds.
        expect(response.json()).toEqual({ starCount: 3, TotalTime: 42 });
        expect(await runRow(key)).toMatchObject({ total_time: 42 });
      });
    });
  });
}
