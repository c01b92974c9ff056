/*
 * Runs the premium routes over a test server, once per database target, with the sample content
 * pack imported. Expected values come mostly from reading the same pack, so they follow the
 * content. Two signed-in students let the tests show that one's update leaves the other's progress
 * alone. Progress is wiped before each test, but content rows are not, so a test that adds an
 * adventure removes it again.
 */
import { fileURLToPath } from 'node:url';
import type { PremiumAdventure, PremiumChapterReply, PremiumStudentReply } from '@zavrin/contracts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import type { TestServer } from '../../../tests/test-server.js';
import { importPack } from '../../content/import.js';
import { readPack, type Pack } from '../../content/pack.js';

/**
 * Resolved from this module's own URL, four folders up, so the directory the tests are started
 * from does not matter.
 */
const samplePack = fileURLToPath(new URL('../../../../content/sample', import.meta.url));
/**
 * Inserted by the tests that need more than the pack's one adventure.
 */
const secondAdventure = 'a2000000-0000-4000-8000-000000000002';

for (const target of databaseTargets) {
  // A target that gives a skip reason is reported as skipped and does not fail.
  describe.skipIf(target.skipReason !== undefined)(`premium adventures on ${target.name}`, () => {
    let server: TestServer;
    let pack: Pack;
    let asha: ApiClient;
    let ravi: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      // The pack is imported for the server and read again below for the expectations; both must
      // use the same folder.
      await importPack(server.app.db, samplePack);
      pack = await readPack(samplePack);
      [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543219')) as [ApiClient, ApiClient];
    });
    afterAll(() => server.close());
    // Clears progress only. Server, content and sign-ins are shared by the tests of a target.
    beforeEach(() => server.app.db.deleteFrom('premium_progress').execute());

    // Passes the response body as the assertion message, so an unexpected status shows what the
    // server answered.
    const get = async <T>(student: ApiClient, path: string) => {
      const response = await student.call('GET', path);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<T>();
    };
    const progressOf = async (student: ApiClient) =>
      (await get<PremiumStudentReply>(student, `/premium/premiumstudent/${student.studentId}`)).premiumStudent;
    // Returns the raw response without checking it, because some tests expect a refusal.
    const update = (student: ApiClient, chapterStatus: string) =>
      student.call('PUT', '/premium/updatestudentdata', { studentId: student.studentId, chapterStatus });

    describe('the adventures', () => {
      it("answers the pack's adventure with its chapters in column order and its image data, as JSON text", async () => {
        const { adventure } = pack;
        // Sorts a copy: sort works in place and would otherwise reorder the pack the later tests
        // share.
        const columns = [...adventure.chapters].sort((a, b) => a.chapterOrder - b.chapterOrder);

        const [answer, ...others] = await get<PremiumAdventure[]>(asha, '/premium/premiumadventures');

        expect(others).toEqual([]);
        // chapterData is only checked to be a string here; its content is compared after parsing,
        // where key order plays no part.
        expect(answer).toEqual({
          id: adventure.id,
          name: adventure.name,
          description: adventure.description,
          chapterData: expect.any(String),
          imageData: JSON.stringify(adventure.imageData),
        });
        expect(JSON.parse(answer?.chapterData ?? '')).toEqual(
          columns.map(({ id, name, comingSoon, cardInfo }) => ({ id, name, comingSoon, cardInfo })),
        );
      });

      it('answers several adventures in the order of the content', async () => {
        // Position 1 places it after the pack's adventure. It borrows the pack's intro chapter and
        // gets no chapters of its own, hence the count of 0 expected below.
        await server.app.db
          .insertInto('premium_adventures')
          .values({
            adventure_id: secondAdventure,
            position: 1,
            name: 'Second',
            description: '',
            image_data: '{"sky":"blue"}',
            intro_chapter_id: pack.adventure.intro.chapterId,
          })
          .execute();
        try {
          const answer = await get<PremiumAdventure[]>(asha, '/premium/premiumadventures');

          expect(answer.map(({ id, chapterData, imageData }) => [id, JSON.parse(chapterData).length, imageData])).toEqual([
            [pack.adventure.id, pack.adventure.chapters.length, '{}'],
            [secondAdventure, 0, '{"sky":"blue"}'],
          ]);
        } finally {
          // In a finally block, since a leftover row would break the test that expects a single
          // adventure.
          await server.app.db.deleteFrom('premium_adventures').where('adventure_id', '=', secondAdventure).execute();
        }
      });
    });

    describe('a premium chapter', () => {
      it('answers each chapter with its order, story, name and knowledge cards as JSON text', async () => {
        for (const chapter of pack.adventure.chapters) {
          const { premiumChapter } = await get<PremiumChapterReply>(asha, `/premium/premiumchapter/${chapter.id}`);

          // premiumSummary is compared as text, so the server has to write its keys in the same
          // order as the pack.
          expect(premiumChapter).toEqual({
            chapterOrder: chapter.chapterOrder,
            s3LinkToHTMLContent: `/content/${chapter.story}`,
            displayName: chapter.displayName,
            premiumSummary: JSON.stringify(chapter.premiumSummary),
          });
        }
      });

      it('answers the intro as column 0, its story at the pack root, without knowledge cards', async () => {
        const { intro } = pack.adventure;

        const { premiumChapter } = await get<PremiumChapterReply>(asha, `/premium/premiumchapter/${intro.chapterId}`);

        // The intro has no separate display name to show, so its plain name is expected.
        expect(premiumChapter).toEqual({
          chapterOrder: 0,
          s3LinkToHTMLContent: '/content/',
          displayName: intro.name,
          premiumSummary: '{"newSummary":[],"pageData":[]}',
        });
      });

      // The ids are functions because this table is built while tests are collected, before
      // beforeAll has filled the pack.
      it.each([
        ['an id the content does not hold', () => 'no-such-chapter'],
        ['a class chapter', () => pack.classes[0]?.chapters[0]?.chapterId ?? ''],
      ])('answers 404 for %s', async (_, id) => {
        const response = await asha.call('GET', `/premium/premiumchapter/${id()}`);

        expect(response.statusCode).toBe(404);
        expect(response.json()).toMatchObject({ name: 'ResourceNotFoundException' });
      });
    });

    describe("the student's progress", () => {
      it('is the empty text while the student has none', async () => {
        expect(await progressOf(asha)).toEqual({ studentId: asha.studentId, chapterStatus: '' });
      });

      it('stores the list for the student alone and answers it back as JSON text', async () => {
        const list = JSON.stringify([{ id: pack.adventure.id, status: 2 }]);

        const response = await update(asha, list);

        expect([response.statusCode, response.json()]).toEqual([200, {}]);
        expect(await progressOf(asha)).toEqual({ studentId: asha.studentId, chapterStatus: list });
        // The other student still reads the empty text, so the write was limited to one student
        // id.
        expect((await progressOf(ravi)).chapterStatus).toBe('');
      });

      it('replaces the list before, in the order sent', async () => {
        await server.app.db
          .insertInto('premium_adventures')
          .values({ adventure_id: secondAdventure, position: 1, name: 'Second', description: '', image_data: '{}', intro_chapter_id: pack.adventure.intro.chapterId })
          .execute();
        try {
          // Both students start with one entry, so the later steps can show replacement for one
          // and no change for the other.
          await update(asha, JSON.stringify([{ id: pack.adventure.id, status: 3 }]));
          await update(ravi, JSON.stringify([{ id: pack.adventure.id, status: 2 }]));

          // Puts the new adventure ahead of the stored one. The update must insert a row at
          // position 0 and also move the existing row to 1 with status 4.
          const both = JSON.stringify([
            { id: secondAdventure, status: 1 },
            { id: pack.adventure.id, status: 4 },
          ]);
          expect((await update(asha, both)).statusCode).toBe(200);
          expect((await progressOf(asha)).chapterStatus).toBe(both);

          // A shorter list must delete the entry it leaves out, not merely update the one it
          // names.
          const one = JSON.stringify([{ id: pack.adventure.id, status: 4 }]);
          expect((await update(asha, one)).statusCode).toBe(200);
          expect((await progressOf(asha)).chapterStatus).toBe(one);

          // '[]' is the shortest text the route accepts. It removes the rows, so the answer is the
          // empty text and not '[]'.
          expect((await update(asha, '[]')).statusCode).toBe(200);
          expect((await progressOf(asha)).chapterStatus).toBe('');
          // Checked last, after the removals, to show that they too stayed within one student.
          expect((await progressOf(ravi)).chapterStatus).toBe(JSON.stringify([{ id: pack.adventure.id, status: 2 }]));
        } finally {
          await server.app.db.deleteFrom('premium_adventures').where('adventure_id', '=', secondAdventure).execute();
        }
      });

      // The cases fail at different stages: the body schema refuses a value that is not text, the
      // list reader refuses bad JSON or a bad shape, and the database lookup finds unknown
      // adventures. The 101 entries repeat one id yet report the size, because the reader runs
      // before the check for duplicates. 2 ** 31 is 2147483648, one above the largest status.
      it.each<[string, (adventure: string) => unknown, string]>([
        ['no JSON', () => '[{id:1}]', 'body/chapterStatus must be the JSON text of a list of {id, status}'],
        ['an object', (id) => JSON.stringify({ id, status: 2 }), 'the value must be array'],
        ['the list itself rather than its text', (id) => [{ id, status: 3 }], 'body/chapterStatus must be string'],
        ['an entry without status', (id) => JSON.stringify([{ id }]), "/0 must have required property 'status'"],
        ['status 0', (id) => JSON.stringify([{ id, status: 0 }]), '/0/status must be >= 1'],
        ['a status with a fraction', (id) => JSON.stringify([{ id, status: 1.5 }]), '/0/status must be integer'],
        ['a status as text', (id) => JSON.stringify([{ id, status: '2' }]), '/0/status must be integer'],
        ['a status too large for the database', (id) => JSON.stringify([{ id, status: 2 ** 31 }]), '/0/status must be <= 2147483647'],
        ['an empty id', () => JSON.stringify([{ id: '', status: 2 }]), '/0/id must NOT have fewer than 1 characters'],
        ['another field', (id) => JSON.stringify([{ id, status: 2, extra: 1 }]), '/0 must NOT have additional properties'],
        ['an adventure the content does not hold', () => JSON.stringify([{ id: 'elsewhere', status: 2 }]), 'names no adventure of the content: elsewhere'],
        ['an adventure twice', (id) => JSON.stringify([{ id, status: 2 }, { id, status: 3 }]), 'more than once'],
        ['more than 100 entries', (id) => JSON.stringify(Array.from({ length: 101 }, () => ({ id, status: 2 }))), 'must NOT have more than 100 items'],
      ])('refuses %s with a 400 and keeps the list before', async (_, chapterStatus, message) => {
        // A valid list is stored first, so the last assertion can tell a refused update from one
        // that wiped or changed the rows.
        const before = JSON.stringify([{ id: pack.adventure.id, status: 2 }]);
        await update(asha, before);

        const response = await asha.call('PUT', '/premium/updatestudentdata', {
          studentId: asha.studentId,
          chapterStatus: chapterStatus(pack.adventure.id),
        });

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining(message) });
        expect((await progressOf(asha)).chapterStatus).toBe(before);
      });

      it('takes updates of one student arriving together', async () => {
        const lists = [2, 3, 4].map((status) => JSON.stringify([{ id: pack.adventure.id, status }]));

        // Sent without waiting in between, so the upserts may meet on the same student and
        // adventure.
        const answers = await Promise.all(lists.map((list) => update(asha, list)));

        expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
        // Which update lands last is not fixed, so any of the three lists is right, as long as it
        // is stored whole.
        expect(lists).toContain((await progressOf(asha)).chapterStatus);
      });
    });
  });
}
