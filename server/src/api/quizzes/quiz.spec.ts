/*
 * Runs the quiz routes against each database target and checks both the replies and the rows left
 * behind. A target gets one server, two signed-in students, two chapters and a three-question
 * quiz, set up once; results and stars are cleared before each test. Submission tests mostly build
 * a consistent result with attempt, override a few fields, send it with submit, and read the
 * outcome back through stored and totalStars. A test that replaces the quiz's content must put it
 * back itself, because the clearing does not touch the quizzes table.
 */
import type { ChapterDetails, QuizContent, QuizQuestions, QuizResults } from '@zavrin/contracts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { classChapter } from '../../../tests/content-rows.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import { registrationOf } from '../../../tests/registration.js';
import type { TestServer } from '../../../tests/test-server.js';

/**
 * Ids of both kinds have the same shape, so a chapter's id can be sent as a quiz id that is well
 * formed but names no quiz, and the other way round.
 */
const chapterId = '5b1f0c52-0000-4000-8000-000000000001';
/**
 * This chapter exists but has no quiz. It serves both as an unknown quiz id and as a chapter to
 * which the quiz does not belong.
 */
const otherChapterId = '5b1f0c52-0000-4000-8000-000000000002';
const quizId = '7c2a9d10-0000-4000-8000-000000000001';

/**
 * Answer 1 is wrong and answer 2 is correct in each question built here. The answer lists written
 * out in the tests below rely on these two ids.
 */
const question = (text: string) => ({
  questionText: text,
  answers: [
    { id: 1, answer: 'Roots', explanation: 'They hold the plant.', correct: false },
    { id: 2, answer: 'Leaves', explanation: 'They make food.', correct: true },
  ],
});
/**
 * With three questions the possible percents are 0, 33, 67 and 100, which give 0, 0, 2 and 3
 * stars.
 */
const content: QuizQuestions = { questions: [question('Which part makes food?'), question('Which part is green?'), question('Where is chlorophyll?')] };

/** Three questions: the first `right` answered right at once, the others after one wrong answer. */
function attempt(right: number, overrides: Partial<QuizResults> = {}): QuizResults {
  // Computed here without quizPercent, so a change to the rounding there makes these submissions
  // fail. For two right of three, 66.67 becomes 67, which gives 2 stars.
  const percent = Math.round((right / 3) * 100);
  // The correct answer is flagged in each question, the wrong one only from index right onward.
  // With right = 2 the third question has two chosen answers, so it does not count as right at the
  // first tap.
  const answers = content.questions.map((_, index) => [
    { id: 1, selected: index >= right },
    { id: 2, selected: true },
  ]);
  // The overrides come last and nothing is recomputed from them, so changing one field alone gives
  // a result that contradicts itself, which the refusal tests use. The empty studentId is filled
  // in by submit.
  return {
    chapterId,
    studentId: '',
    quizId,
    score: percent,
    totalQuestions: 3,
    totalCorrectAnswers: right,
    answerArray: JSON.stringify(answers),
    stars: percent >= 80 ? 3 : percent >= 60 ? 2 : percent >= 40 ? 1 : 0,
    totalTime: 47,
    ...overrides,
  };
}

// Declares the whole suite once per database target. A target with a skip reason shows up as
// skipped, and its server is not built.
for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`quizzes on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;
    let ravi: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      // Both students are signed in here, but only the first is registered at the end of this
      // setup. The last test relies on the second one being unregistered.
      [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543219')) as [ApiClient, ApiClient];
      await server.app.db.insertInto('chapters').values([classChapter(chapterId, 5, 1), classChapter(otherChapterId, 5, 2)]).execute();
      await server.app.db
        .insertInto('quizzes')
        .values({
          quiz_id: quizId,
          chapter_id: chapterId,
          position: 0,
          display_name: 'Plant parts',
          image_link: '/content/chapters/plants/quiz.jpg',
          quiz_content: JSON.stringify(content),
        })
        .execute();
      await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId));
    });
    afterAll(() => server.close());
    // total_stars is a stored column, not a sum computed when read, so it is set back separately
    // from the three emptied tables. Without this, a best result from one test would hide the
    // stars earned in the next.
    beforeEach(async () => {
      await server.app.db.deleteFrom('quiz_results').execute();
      await server.app.db.deleteFrom('star_gains').execute();
      await server.app.db.deleteFrom('star_bests').execute();
      await server.app.db.updateTable('students').set({ total_stars: 0 }).execute();
    });
    // Restoring the clock here also covers a test that fails halfway, so a frozen date cannot leak
    // into the tests after it.
    afterEach(() => {
      vi.useRealTimers();
    });

    // The || also replaces an empty string, so a result without a studentId is sent as the
    // client's own. A studentId set through the overrides is kept, which is how a result for
    // somebody else is sent.
    const submit = (results: QuizResults, client = asha) =>
      client.call('PUT', '/quiz/completed', { ...results, studentId: results.studentId || client.studentId });
    // Ordering by id lets the tests list attempts in the order they were stored. The rows are not
    // filtered by student, so an attempt stored for the wrong student would show up too.
    const stored = () =>
      server.app.db.selectFrom('quiz_results').select(['student_id', 'score', 'total_correct_answers', 'stars', 'total_time', 'created_at']).orderBy('id').execute();
    // Reads the first student's total only. It throws when that student has no row, so a failed
    // registration cannot pass for a total of zero.
    const totalStars = async () =>
      (await server.app.db.selectFrom('students').select('total_stars').where('student_id', '=', asha.studentId).executeTakeFirstOrThrow()).total_stars;

    it('answers the content of a quiz as a list of one entry with exactly its two fields', async () => {
      const response = await asha.call('GET', `/quiz/content?quizId=${quizId}`);

      expect(response.statusCode).toBe(200);
      const reply = response.json<QuizContent[]>();
      // The content travels as the stored JSON text inside a string field, not as a nested object,
      // so the text is compared first and its parsed value after it.
      expect(reply).toEqual([{ imageLink: '/content/chapters/plants/quiz.jpg', quizContent: JSON.stringify(content) }]);
      expect(JSON.parse(reply[0]!.quizContent)).toEqual(content);
    });

    it("answers a chapter's header as a list of one entry", async () => {
      const response = await asha.call('GET', `/chapter/info?chapterId=${chapterId}`);

      expect(response.statusCode).toBe(200);
      // The expected name and both links contain the chapter's id, so a reply built from another
      // chapter's row would not match.
      expect(response.json<ChapterDetails[]>()).toEqual([
        {
          displayName: `Chapter ${chapterId}`,
          iconLink: `zavrin-content://icons/icons/${chapterId}.svg`,
          s3LinkToHTMLContent: `/content/chapters/${chapterId}/`,
        },
      ]);
    });

    // Each path carries an id of the other kind: the chapter's id as a quiz and the quiz's id as a
    // chapter. Both ids exist, only not in the table that is searched, so it is the lookup that
    // has to come back empty.
    it.each([
      ['quiz', `/quiz/content?quizId=${chapterId}`, `No quiz ${chapterId} was found.`],
      ['chapter', `/chapter/info?chapterId=${quizId}`, `No chapter ${quizId} was found.`],
    ])('answers an unknown %s with 404', async (_, path, message) => {
      const response = await asha.call('GET', path);

      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ code: 'ResourceNotFoundException', name: 'ResourceNotFoundException', message });
    });

    it.each([`/quiz/content?quizId=${quizId}`, `/chapter/info?chapterId=${chapterId}`])('answers %s only with a valid token', async (path) => {
      // Sent through inject instead of a client, so that no authorization header goes along. The
      // path prefix has to be written out for the same reason.
      const response = await server.app.inject({ method: 'GET', url: `/zavrinbeta/generalapi${path}` });

      expect(response.statusCode).toBe(401);
    });

    it('keeps every attempt, counts only the best one in the stars, and dates each attempt', async () => {
      // Within the hour of the access token.
      const start = Date.now();
      // Uses toISOString as the handler does, so the stored dates can be compared as exact
      // strings.
      const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();
      // Only Date is replaced. With the timers faked too, waits inside the server or the database
      // driver could hang.
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      const replies = [];
      // The best attempt is in the middle. One right gives 0 stars, three right give 3, and the
      // two right that follow must neither lower the total nor add their 2 stars to it.
      for (const [right, minutes] of [[1, 0], [3, 10], [2, 20]] as const) {
        vi.setSystemTime(new Date(at(minutes)));
        replies.push(await submit(attempt(right)));
      }

      expect(replies.map((reply) => [reply.statusCode, reply.json()])).toEqual([[200, {}], [200, {}], [200, {}]]);
      expect(await stored()).toEqual([
        { student_id: asha.studentId, score: 33, total_correct_answers: 1, stars: 0, total_time: 47, created_at: at(0) },
        { student_id: asha.studentId, score: 100, total_correct_answers: 3, stars: 3, total_time: 47, created_at: at(10) },
        { student_id: asha.studentId, score: 67, total_correct_answers: 2, stars: 2, total_time: 47, created_at: at(20) },
      ]);
      expect(await totalStars()).toBe(3);
      // One gain is expected for three attempts: the first earned no stars and the last stayed
      // below the best. The gain has the time of the attempt that earned it, ten minutes after the
      // start.
      const gains = await server.app.db.selectFrom('star_gains').select(['kind', 'item_id', 'gain', 'gained_at']).execute();
      expect(gains).toEqual([{ kind: 'quiz', item_id: quizId, gain: 3, gained_at: at(10) }]);
    });

    // Each row changes attempt(2), which claims 67 percent and 2 stars. The fourth star, the score
    // of 101 and the negative time are stopped by the body schema, the unknown quiz and the wrong
    // chapter by the handler, and the others by impossibleResult. The time limit is 3 questions of
    // 300 s, so 901 is the first value refused.
    it.each<[string, Partial<QuizResults>, string]>([
      ['more right answers than questions', { totalCorrectAnswers: 4, score: 100, stars: 3 }, 'body/totalCorrectAnswers must be <= 3'],
      ['a question count other than the quiz has', { totalQuestions: 4 }, 'body/totalQuestions must be 3'],
      ['an unknown quiz', { quizId: otherChapterId }, `body/quizId names no quiz: ${otherChapterId}`],
      ['a quiz of another chapter', { chapterId: otherChapterId }, `body/quizId is not a quiz of chapter ${otherChapterId}`],
      ['4 stars', { stars: 4 }, 'body/stars must be <= 3'],
      ['a score above 100', { score: 101 }, 'body/score must be <= 100'],
      ['a negative time', { totalTime: -1 }, 'body/totalTime must be >= 0'],
      ['a score that is not the percent of the right answers', { score: 70 }, 'body/score must be 67'],
      ['stars that the score does not give', { stars: 3 }, 'body/stars must be 2'],
      ['more time than 300 s per question', { totalTime: 901 }, 'body/totalTime must be <= 900'],
      ['answers that are not JSON', { answerArray: '[[{id:1' }, 'body/answerArray must be the JSON text of a list of 3 lists'],
      ['answers of two questions only', { answerArray: '[[{"id":1,"selected":true}],[{"id":1,"selected":true}]]' }, 'body/answerArray must be'],
      ['answers without their flag', { answerArray: '[[{"id":1}],[{"id":1}],[{"id":1}]]' }, 'body/answerArray must be'],
    ])('refuses %s with 400 and records nothing', async (_, change, message) => {
      const response = await submit(attempt(2, change));

      expect(response.statusCode).toBe(400);
      // The schema's refusals and the handler's own must share this error shape, with the code
      // repeated as the name.
      expect(response.json()).toEqual({
        code: 'InvalidParameterException',
        name: 'InvalidParameterException',
        message: expect.stringContaining(message),
      });
      // The clearing before each test makes an empty list and a zero total proof that this request
      // left nothing behind.
      expect(await stored()).toEqual([]);
      expect(await totalStars()).toBe(0);
    });

    describe('answers that must agree with the quiz', () => {
      // These three fields agree with each other, so a result using them passes the checks on
      // counts, percent and stars and is refused only for what its answers show.
      const allRight = { score: 100, totalCorrectAnswers: 3, stars: 3 };
      // Turns [id, selected] pairs, grouped by question, into the JSON text the route takes. One
      // question given as [[1, true]] becomes [[{"id":1,"selected":true}]].
      const reported = (...questions: Array<Array<[number, boolean]>>) =>
        JSON.stringify(questions.map((answers) => answers.map(([id, selected]) => ({ id, selected }))));

      // Rows that override only the answers keep the claim of 2 right. In the third row just the
      // first question has the correct answer as its sole choice, so the count must be 1. The
      // fourth row claims 1 where the answers show 2, so a count that is too low is refused as
      // well. Foreign and repeated ids are looked for before the counting, so the last two rows
      // get a message about the answer.
      it.each<[string, Partial<QuizResults>, string]>([
        ['full marks with no answer chosen', { ...allRight, answerArray: '[[],[],[]]' }, 'body/totalCorrectAnswers must be 0'],
        [
          'full marks with only wrong answers chosen',
          { ...allRight, answerArray: reported([[1, true], [2, false]], [[1, true], [2, false]], [[1, true], [2, false]]) },
          'body/totalCorrectAnswers must be 0',
        ],
        [
          'a right answer counted that came after a wrong one',
          { answerArray: reported([[1, false], [2, true]], [[1, true], [2, true]], [[1, true], [2, true]]) },
          'body/totalCorrectAnswers must be 1',
        ],
        [
          'fewer right answers than the answers show',
          { score: 33, totalCorrectAnswers: 1, stars: 0, answerArray: reported([[1, false], [2, true]], [[1, false], [2, true]], [[1, true], [2, true]]) },
          'body/totalCorrectAnswers must be 2',
        ],
        [
          'an answer the question does not have',
          { answerArray: reported([[1, false], [2, true]], [[1, false], [2, true]], [[1, true], [9, true]]) },
          'body/answerArray names answer 9, which question 3 does not have',
        ],
        [
          'an answer reported twice',
          { answerArray: reported([[2, true], [2, true]], [[1, false], [2, true]], [[1, true], [2, true]]) },
          'body/answerArray names answer 2 of question 1 twice',
        ],
      ])('refuses %s with 400 and records nothing', async (_, change, message) => {
        const response = await submit(attempt(2, change));

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ message: expect.stringContaining(message) });
        expect(await stored()).toEqual([]);
        expect(await totalStars()).toBe(0);
      });

      it('takes the answers as the quiz screen reports them: every question, right at once or after wrong taps', async () => {
        // The four attempts are sent at once and have no record id, so none is a resend of
        // another. They earn 0, 0, 2 and 3 stars, and the total must end at the best, 3, whatever
        // order they are stored in.
        const replies = await Promise.all([0, 1, 2, 3].map((right) => submit(attempt(right))));

        expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200]);
        expect(await totalStars()).toBe(3);
      });
    });

    it('takes 35 right of 44 as 80 percent and three stars, as the quiz screen rounds', async () => {
      // 35 of 44 is 79.55 percent. Rounded to the nearest whole number it reaches 80 and three
      // stars; cut off at 79 it would give only two.
      const many: QuizQuestions = { questions: Array.from({ length: 44 }, (_, index) => question(`Question ${index}`)) };
      await server.app.db.updateTable('quizzes').set({ quiz_content: JSON.stringify(many) }).where('quiz_id', '=', quizId).execute();
      const answers = JSON.stringify(many.questions.map((_, index) => [{ id: 1, selected: index >= 35 }, { id: 2, selected: true }]));
      try {
        // attempt(0) only supplies the ids and the time here. The fields that depend on the number
        // of questions are overridden, since its own describe a quiz of three.
        const response = await submit(
          attempt(0, { totalQuestions: 44, totalCorrectAnswers: 35, score: 80, stars: 3, answerArray: answers }),
        );
        expect(response.statusCode).toBe(200);
        expect(await totalStars()).toBe(3);
      } finally {
        // Runs even when an expectation fails. Otherwise later attempts with three questions would
        // be refused because the quiz still had 44.
        await server.app.db.updateTable('quizzes').set({ quiz_content: JSON.stringify(content) }).where('quiz_id', '=', quizId).execute();
      }
    });

    describe('an attempt sent again with its record id', () => {
      // Shared by the tests of this group. The stored attempts are deleted before each one, so the
      // id is new again every time.
      const recordId = '9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

      it('is stored once and answered as the first, its stars awarded once, also when both arrive together', async () => {
        const sent = attempt(2, { recordId });
        // The first two requests race, so both may find no stored attempt before either has
        // inserted one; the conflict rule on the insert must then drop the second. The third
        // starts after both are answered and is caught by the lookup.
        const replies = [...(await Promise.all([submit(sent), submit(sent)])), await submit(sent)];

        expect(replies.map((reply) => [reply.statusCode, reply.json()])).toEqual([[200, {}], [200, {}], [200, {}]]);
        // toMatchObject also compares the length of an array, so this proves there is exactly one
        // row.
        expect(await stored()).toMatchObject([{ student_id: asha.studentId, stars: 2 }]);
        expect(await totalStars()).toBe(2);
        expect(await server.app.db.selectFrom('star_gains').select('gain').execute()).toEqual([{ gain: 2 }]);
      });

      it('is answered as the first even when the quiz has changed since', async () => {
        await submit(attempt(3, { recordId }));
        const four: QuizQuestions = { questions: [...content.questions, question('Which part drinks?')] };
        await server.app.db.updateTable('quizzes').set({ quiz_content: JSON.stringify(four) }).where('quiz_id', '=', quizId).execute();
        try {
          // The resent attempt still claims three questions while the quiz now has four. If it
          // were checked again it would be refused over totalQuestions, so the 200 shows that the
          // lookup by record id comes first.
          const response = await submit(attempt(3, { recordId }));
          expect([response.statusCode, response.json()]).toEqual([200, {}]);
        } finally {
          await server.app.db.updateTable('quizzes').set({ quiz_content: JSON.stringify(content) }).where('quiz_id', '=', quizId).execute();
        }
        expect(await stored()).toHaveLength(1);
        expect(await totalStars()).toBe(3);
      });

      it("is another student's own attempt under the same id", async () => {
        await submit(attempt(3, { recordId }));
        // A record id is unique only together with the student, as in the conflict columns of the
        // insert. If the id alone decided, this attempt would be taken for a resend and lost.
        const response = await submit(attempt(1, { recordId }), ravi);

        expect(response.statusCode).toBe(200);
        expect((await stored()).map((row) => row.student_id)).toEqual([asha.studentId, ravi.studentId]);
      });

      it('is refused with 400 when its record id is not a UUID', async () => {
        // The rest of the attempt is valid, so the pattern in the body schema is what refuses it.
        const response = await submit(attempt(3, { recordId: 'once-more' }));

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ message: expect.stringContaining('body/recordId must match pattern') });
        expect(await stored()).toEqual([]);
      });
    });

    it("refuses a result for another student with 404 and records nothing", async () => {
      // The result itself is consistent, so only the other student's id can cause the refusal.
      const response = await submit(attempt(3, { studentId: ravi.studentId }));

      expect(response.statusCode).toBe(404);
      expect(await stored()).toEqual([]);
    });

    it('keeps the result of a student not yet registered, whose stars count at registration', async () => {
      const response = await submit(attempt(3), ravi);

      expect(response.statusCode).toBe(200);
      // Neither storing the attempt nor awarding its stars may depend on the student being
      // registered.
      expect(await stored()).toMatchObject([{ student_id: ravi.studentId, stars: 3 }]);
    });
  });
}
