/*
 * Opens everything the learn page links to for the sample pack: the pack is imported into a test
 * server, a signed-in student is moved from class to class, and each address in the answers is
 * requested. The cases share one server and one student, so each sets the class it needs first.
 */
import { fileURLToPath } from 'node:url';
import type { GameInfo, QuizInfo, StudentAnalysisData } from '@zavrin/contracts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { registrationOf } from '../../../tests/registration.js';
import { buildTestServer, type TestServer } from '../../../tests/test-server.js';
import { importPack } from '../../content/import.js';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const samplePack = fileURLToPath(new URL('../../../../content/sample', import.meta.url));

// The server serves the pack at /content/, which is also the app's icon base address when both share an origin.
const iconAddress = (icon: string) => `/content/${icon.slice(23, 300)}`;

describe('the sample pack on the learn page', () => {
  let server: TestServer;
  let asha: ApiClient;

  beforeAll(async () => {
    // The same folder is the server's content directory and the source of the import below, so
    // that the imported links and the served files belong together.
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_CONTENT_DIR: samplePack } });
    await importPack(server.app.db, samplePack);
    [asha] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
    await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId));
  });
  afterAll(() => server.close());

  const get = async <T>(path: string) => {
    const response = await asha.call('GET', path);
    expect(response.statusCode, path).toBe(200);
    return response.json<T>();
  };
  // Goes straight to the server rather than through the signed-in client, and keeps the status
  // alone.
  const served = async (address: string) => (await server.app.inject({ method: 'GET', url: address })).statusCode;

  it.each([3, 4, 5, 6, 7, 8])('gives class %i chapters whose icon, story, summary, games and quizzes all open', async (classId) => {
    await asha.call('PUT', '/register/changeClass', { studentId: asha.studentId, class: classId });

    const analysis = await get<StudentAnalysisData>(`/student/analysisprod/${asha.studentId}`);

    // Without this a class with no chapters would pass, as the loop below would check nothing.
    expect(analysis.chapterStatus.length).toBeGreaterThan(0);
    for (const chapter of analysis.chapterStatus) {
      expect(await served(iconAddress(chapter.icon)), chapter.icon).toBe(200);
      // The file name is appended as it is, so `chapterLink` has to end with a slash.
      expect(await served(`${chapter.chapterLink}index.html`), chapter.chapterLink).toBe(200);
      expect(await served(`${chapter.chapterLink}summary.html`), chapter.chapterLink).toBe(200);
      const games = await get<GameInfo[]>(`/game/info?chapterId=${chapter.chapterId}`);
      for (const game of games) expect(await served(game.s3LinkToGame), game.s3LinkToGame).toBe(200);
      // A chapter without games passes the loop above, but one without a quiz fails here.
      expect(await get<QuizInfo[]>(`/quiz/info?chapterId=${chapter.chapterId}`)).not.toEqual([]);
    }
  });
});
