/*
 * Builds the server under test, fills it with two students' data and hands back generators whose
 * values match what is stored. The build collects routes as they are registered; the pack import
 * then supplies ids, and each student's setup calls supply more. Those ids feed `known`, and the
 * students' tokens feed `tokens`. The student objects are shared state: `renewEndedTokens`
 * replaces an `accessToken` in place, and the token generator reads it from there, so a sweep has
 * to await the renewal before generating requests that need a working token.
 */
import { createHmac, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import type { HTTPMethods, RouteOptions } from 'fastify';
import { importPack } from '../../src/content/import.js';
import { TokenSigner } from '../../src/userpool/tokens.js';
import { signInStudents, type ApiClient } from '../api-client.js';
import { deviceTime, openRun, passage } from '../chapter-runs-fixture.js';
import type { DatabaseTarget } from '../database-targets.js';
import { registrationOf } from '../registration.js';
import type { TestServer } from '../test-server.js';
import { password } from '../userpool-client.js';
import type { SweptRoute, TokenChoice } from './route-requests.js';
import { passageHistories } from './passage-histories.js';
import type { KnownValues } from './schema-values.js';

/**
 * Resolved from this module's own location, not the working directory: three levels up from
 * `server/tests/sweep/` is the folder that holds `server/`, and `content/sample` lies there.
 */
const samplePack = fileURLToPath(new URL('../../../content/sample', import.meta.url));
/**
 * The server gets this through its environment, and `craftedToken` and the signer use it too. All
 * have to agree, or renewed tokens would fail verification.
 */
const tokenSecret = 'sweep-token-secret-of-at-least-32-characters';
const parties = { issuer: 'zavrin-userpool', audience: 'zavrin-app' };
/**
 * The order fixes each student's index: the first number belongs to student 0, the second to
 * student 1.
 */
const numbers = ['+919812300001', '+919812300002'] as const;

/** One of the two students: what they hold on the server. */
export interface SweptStudent {
  /**
   * Also the `sub` claim of the student's tokens and the key to their `userpool_user` row.
   */
  readonly studentId: string;
  /**
   * The phone number the student signed in with, taken from `numbers`.
   */
  readonly username: string;
  /**
   * Writable, unlike the other fields, because `renewEndedTokens` puts a new token here.
   */
  accessToken: string;
  readonly runId: string;
  /**
   * Id of the stored passage, so that a generated request can name a record that already exists.
   */
  readonly recordId: string;
}

export interface SweepFixture {
  readonly server: TestServer;
  readonly routes: readonly SweptRoute[];
  /**
   * Positions matter: `TokenChoice.student` is an index into this pair.
   */
  readonly students: readonly [SweptStudent, SweptStudent];
  readonly known: KnownValues;
  readonly tokens: fc.Arbitrary<TokenChoice>;
  /** Gives a student whose tokens a sign-out ended a new access token, as signing in again would. */
  renewEndedTokens(): Promise<void>;
}

/**
 * Fastify takes one method or a list; a route declared with `['GET', 'HEAD']` becomes two swept
 * routes.
 */
function methodsOf(route: RouteOptions): HTTPMethods[] {
  return Array.isArray(route.method) ? [...route.method] : [route.method as HTTPMethods];
}

/**
 * The signature is HMAC-SHA256 whatever `alg` says, since `alg` only changes the header. A token
 * for `none` therefore still comes out signed, and the caller has to strip its last part.
 */
function craftedToken(claims: Record<string, unknown>, key = tokenSecret, alg = 'HS256'): string {
  const content = [{ alg, typ: 'JWT' }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.');
  return `${content}.${createHmac('sha256', key).update(content).digest('base64url')}`;
}

/** Tokens that must open nothing: each is wrong in one way only. */
function invalidTokens(student: SweptStudent): string[] {
  // JWT times count whole seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const claims = { sub: student.studentId, username: student.username, token_use: 'access', ...parties, iat: now, exp: now + 3600 };
  // Header and signature of a genuine token; the last entry below puts a different payload between
  // them, which that signature does not cover.
  const [header = '', , signature = ''] = student.accessToken.split('.');
  return [
    craftedToken({ ...claims, iat: now - 7200, exp: now - 3600 }),
    craftedToken({ ...claims, iss: 'someone-else' }),
    craftedToken({ ...claims, aud: 'another-app' }),
    craftedToken({ ...claims, token_use: 'id' }),
    craftedToken({ ...claims, sub: randomUUID() }),
    craftedToken(claims, 'another-key-of-at-least-32-characters-long'),
    craftedToken(claims, tokenSecret, 'none').replace(/[^.]+$/, ''),
    `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'x' })).toString('base64url')}.${signature}`,
  ];
}

/**
 * A server in test mode with the sample pack and two registered students, each with a run, a passage, a feedback, a
 * game result, a streak and premium progress; every route it registers is listed.
 */
export async function buildSweepFixture(target: DatabaseTarget): Promise<SweepFixture> {
  const routes: SweptRoute[] = [];
  const server = await target.build({
    env: {
      ZAVRIN_TEST_MODE: '1',
      ZAVRIN_CONTENT_DIR: samplePack,
      ZAVRIN_TOKEN_SECRET: tokenSecret,
      // Limits that refuse every request after the first few would leave the handlers behind them unswept.
      ZAVRIN_SMS_LIMIT_PER_NUMBER: '100000',
      ZAVRIN_SMS_LIMIT_PER_ADDRESS: '100000',
      ZAVRIN_SMS_BUDGET_PER_HOUR: '100000',
      ZAVRIN_ANALYTICS_LIMIT_PER_ADDRESS: '100000',
      ZAVRIN_ANALYTICS_LIMIT_PER_STUDENT: '100000',
      ZAVRIN_ANALYTICS_EVENTS_PER_SENDER_PER_DAY: '100000',
      ZAVRIN_MAIL_LIMIT_PER_ADDRESS: '100000',
      ZAVRIN_MAIL_LIMIT_PER_CLIENT: '100000',
      ZAVRIN_MAIL_STATUS_LIMIT_PER_CLIENT: '100000',
      ZAVRIN_QUESTION_LIMIT_PER_STUDENT: '100000',
      ZAVRIN_WRITE_LIMIT_PER_STUDENT: '100000',
    },
    // Passed into the build because Fastify reports a route at the moment it is registered; a hook
    // added afterwards would miss the earlier ones.
    onRoute: (route) => {
      for (const method of methodsOf(route)) routes.push({ method, url: route.url, schema: (route.schema ?? {}) as SweptRoute['schema'] });
    },
  });
  const { app } = server;
  // Has to come before the selects below, which read the ids of the imported rows.
  await importPack(app.db, samplePack);
  const chapters = await app.db.selectFrom('chapters').select(['chapter_id', 'kind']).orderBy('chapter_id').execute();
  const games = await app.db.selectFrom('games').select(['game_id', 'chapter_id']).orderBy('game_id').execute();
  const quizzes = await app.db.selectFrom('quizzes').select(['quiz_id']).orderBy('quiz_id').execute();
  const adventures = await app.db.selectFrom('premium_adventures').select('adventure_id').execute();
  // The run is opened in this game's own chapter, so the game result stored below belongs to a
  // chapter that holds the game.
  const game = games[0];
  if (game === undefined) throw new Error('the sample pack holds no game');
  const chapterId = game.chapter_id;

  const clients = (await signInStudents(app, ...numbers)) as [ApiClient, ApiClient];
  // The students are set up side by side, but `Promise.all` keeps the order of `clients`, so
  // indexes still match `numbers`. Within one student the calls run in sequence, as the later ones
  // need the run's key.
  const students = (await Promise.all(
    clients.map(async (client, index): Promise<SweptStudent> => {
      const call = async (method: 'POST' | 'PUT', path: string, body: object) => {
        // A refused setup call stops the build here; otherwise the sweep would run against a
        // student who lacks some of the data.
        const response = await client.call(method, path, body);
        if (response.statusCode >= 300) throw new Error(`${method} ${path}: ${response.statusCode} ${response.body}`);
      };
      const studentId = client.studentId;
      await call('POST', '/register/addStudent', registrationOf(studentId));
      const key = await openRun(client, chapterId);
      const recordId = randomUUID();
      await call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now(), recordId));
      await call('POST', '/feedback', { ...key, flag: 'feedback', feedback: '{"liked":true}', recordId: randomUUID() });
      await call('PUT', '/game/completed', { ...key, gameId: game.game_id, score: 80, stars: 2, numberRuns: 1, totalTime: 30 });
      await call('PUT', '/student/dailystreak', { studentId, lastLogin: '2024-05-01 10:00:00', dailyStreak: 2 });
      const progress = adventures.map((adventure) => ({ id: adventure.adventure_id, status: 2 }));
      await call('PUT', '/premium/updatestudentdata', { studentId, chapterStatus: JSON.stringify(progress) });
      return { studentId, username: numbers[index] ?? '', accessToken: client.accessToken, runId: key.runId, recordId };
    }),
  )) as [SweptStudent, SweptStudent];

  const [asha, ravi] = students;
  const ids = (...values: string[]) => fc.constantFrom(...values);
  // The first value, the one that gets a request through, most often; one of the others now and then.
  const mostly = (first: string, ...others: string[]) =>
    fc.oneof({ arbitrary: fc.constant(first), weight: 3 }, { arbitrary: fc.constantFrom(...others), weight: 1 });
  // Looked up by field name alone, whichever route the field is in. Ids and times are drawn once,
  // at build, so even the random UUIDs, which match no record, stay the same from request to
  // request. The first student's values lead the `mostly` lists because that student's token is
  // also the most frequent.
  const knownValues: Readonly<Record<string, fc.Arbitrary<unknown>>> = {
    studentId: mostly(asha.studentId, ravi.studentId, randomUUID()),
    runId: mostly(asha.runId, ravi.runId, randomUUID(), ''),
    chapterId: mostly(chapterId, ...chapters.map((chapter) => chapter.chapter_id), randomUUID()),
    gameId: mostly(game.game_id, ...games.map((row) => row.game_id), randomUUID()),
    quizId: ids(...quizzes.map((row) => row.quiz_id), randomUUID()),
    recordId: ids(asha.recordId, ravi.recordId, randomUUID()),
    username: ids(asha.username, ravi.username, '+919812399999'),
    phone_number: ids(asha.username, '+919812399998'),
    password: ids(password, 'wrong-password-1'),
    email: ids('asha@example.org', 'asha@localhost'),
    from: ids('asha@example.org', 'asha@localhost'),
    code: ids('123456', '1234'),
    answer: ids('1234', '0000'),
    sectionId: fc.oneof(
      { arbitrary: ids(JSON.stringify([{ passage: 'ChapterStart', variables: {} }])), weight: 1 },
      { arbitrary: passageHistories, weight: 2 },
    ),
    startTime: ids(deviceTime(Date.now())),
    endTime: ids(deviceTime(Date.now())),
    lastLogin: ids('2024-05-01 10:00:00', '2024-02-30 10:00:00'),
    dob: ids('2010-1-1'),
    appVersion: ids('100', '1.0.0'),
    chapterIdArray: ids(JSON.stringify([chapterId, randomUUID()]), JSON.stringify(chapters.map((chapter) => chapter.chapter_id))),
    chapterStatus: ids(JSON.stringify(adventures.map((adventure) => ({ id: adventure.adventure_id, status: 3 }))), '[]'),
    feedback: ids('{"liked":false}'),
  };
  // A name without an entry, such as `score`, gives undefined, and `valuesOf` then uses the schema
  // alone. With an entry it picks the known value 4 times in 5; for `studentId` the first
  // student's id thus comes from here in 4/5 × 3/4 = 3/5 of draws, before any mutation.
  const known: KnownValues = (field) => knownValues[field];

  const bearer = (token: string) => `Bearer ${token}`;
  // Read as each request is made: a sweep of the sign-out may have renewed them.
  const valid = (index: 0 | 1) =>
    fc.constant(index).map((at): TokenChoice => ({ authorization: bearer(students[at].accessToken), student: at }));
  // Built once from the token the first student holds now; a later renewal leaves this list as it
  // is.
  const invalid = fc.constantFrom(
    ...invalidTokens(asha).map(bearer),
    'Bearer',
    'Bearer ',
    'Basic YXNoYTpzZWNyZXQ=',
    'bearer x.y.z',
    `Bearer ${'a'.repeat(5000)}`,
  );
  // The weights add up to 13: a student's own token in 10 of 13 draws, no header in 1, a bad
  // header in 2. Only the first two choices set `student`, which tells a check whose rights the
  // request carries.
  const tokens = fc.oneof(
    { arbitrary: valid(0), weight: 8 },
    { arbitrary: valid(1), weight: 2 },
    { arbitrary: fc.constant<TokenChoice>({ authorization: undefined, student: undefined }), weight: 1 },
    { arbitrary: invalid.map((authorization): TokenChoice => ({ authorization, student: undefined })), weight: 2 },
  );

  // Signs renewed tokens directly, so a renewal needs no sign-in request and no SMS code.
  const signer = new TokenSigner(new TextEncoder().encode(tokenSecret), parties);
  return {
    server,
    routes,
    students,
    known,
    tokens,
    // Tokens that still verify are kept, so calling this when nothing has ended changes nothing.
    async renewEndedTokens() {
      for (const student of students) {
        if ((await app.verifyAccessToken(student.accessToken)) !== undefined) continue;
        // Read at each renewal, since the value may have changed after the build. If the account's
        // row is gone, this throws and the renewal rejects.
        const account = await app.db
          .selectFrom('userpool_user')
          .select('tokens_not_before')
          .where('sub', '=', student.studentId)
          .executeTakeFirstOrThrow();
        student.accessToken = signer.sign({ sub: student.studentId, username: student.username }, 'access', account.tokens_not_before);
      }
    },
  };
}
