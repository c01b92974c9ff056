/*
 * Checks the game and quiz lists of a chapter over HTTP, on each database target that is not
 * skipped. The rows are inserted once, straight into the tables, and the cases only read them, so
 * no case depends on another. The expected bodies are complete, which pins the order, the chapter
 * filter and the set of fields together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { classChapter } from '../../../tests/content-rows.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import type { TestServer } from '../../../tests/test-server.js';

/**
 * The name and link derive from `gameId`, so an expected entry can be written from the id alone;
 * `position` is what the route sorts by.
 */
function gameRow(gameId: string, chapterId: string, position: number) {
  return { game_id: gameId, chapter_id: chapterId, position, display_name: `Game ${gameId}`, link: `/content/games/${gameId}/` };
}

/**
 * `image_link` and `quiz_content` are filled here but must not show up in the reply, which gives
 * id and name only.
 */
function quizRow(quizId: string, chapterId: string, position: number) {
  return {
    quiz_id: quizId,
    chapter_id: chapterId,
    position,
    display_name: `Quiz ${quizId}`,
    image_link: `/content/images/${quizId}.svg`,
    quiz_content: '{"questions":[]}',
  };
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`a chapter's games and quizzes on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
      const db = server.app.db;
      // c2 gets one game and no quiz: g3 must stay out of c1's list, and c2's quiz list must be
      // empty.
      await db.insertInto('chapters').values([classChapter('c1', 4, 1), classChapter('c2', 4, 2)]).execute();
      // Stored out of order: the lists follow the pack's order.
      await db.insertInto('games').values([gameRow('g2', 'c1', 1), gameRow('g1', 'c1', 0), gameRow('g3', 'c2', 0)]).execute();
      await db.insertInto('quizzes').values([quizRow('q2', 'c1', 1), quizRow('q1', 'c1', 0)]).execute();
    });
    afterAll(() => server.close());

    it.each<[string, string, unknown[]]>([
      [
        'games',
        '/game/info?chapterId=c1',
        [
          { id: 'g1', s3LinkToGame: '/content/games/g1/', displayName: 'Game g1' },
          { id: 'g2', s3LinkToGame: '/content/games/g2/', displayName: 'Game g2' },
        ],
      ],
      [
        'quizzes',
        '/quiz/info?chapterId=c1',
        [
          { id: 'q1', displayName: 'Quiz q1' },
          { id: 'q2', displayName: 'Quiz q2' },
        ],
      ],
      ['quizzes of a chapter without any', '/quiz/info?chapterId=c2', []],
      ['games of a chapter the pack does not hold', '/game/info?chapterId=retired', []],
    ])('lists the %s in the pack order, with exactly the fields the app reads', async (_, path, expected) => {
      const response = await asha.call('GET', path);

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(expected);
    });

    // One path omits the parameter, the other sends it empty; neither may be answered like a
    // chapter without content.
    it.each(['/game/info', '/quiz/info?chapterId='])('refuses %s with a 400 naming the chapter id', async (path) => {
      const response = await asha.call('GET', path);

      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining('chapterId') });
    });
  });
}
