/*
 * Sends generated requests to the registered routes of one server per database kind and checks
 * each answer together with what it did to the tables. The fixture supplies routes, known values
 * and tokens; a request is drawn from them, injected, and the tables are read again. The snapshot
 * taken after one request is the baseline for the next, across runs and routes, so requests must
 * run one at a time. A target with a skip reason is left out.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets } from './database-targets.js';
import { requestsTo, type SweepRequest } from './sweep/route-requests.js';
import { fullLastNames, storedOutOfBounds } from './sweep/stored-bounds.js';
import { buildSweepFixture, type SweepFixture, type SweptStudent } from './sweep/sweep-fixture.js';
import { changedTables, tableSnapshots } from './sweep/table-snapshot.js';

// PostgreSQL answers each request and each table read over a socket: fewer runs keep its sweep as long as SQLite's.
// SWEEP_RUNS sets another number for a longer sweep.
const runsPerRoute: Readonly<Record<string, number>> = { SQLite: 80, PostgreSQL: 30 };

// What these tables count is requests and wrong secrets: a refused request is what they are there to count.
const countingTables = new Set(['userpool_limit_event', 'limit_counter']);

/**
 * Searches objects and arrays at any depth: { a: [{ runId: 'r' }] } with the name runId gives
 * ['r']. A matching value is searched too, so a name nested under itself is found twice. Null and
 * scalars end the recursion with an empty list.
 */
function fieldsNamed(value: unknown, names: ReadonlySet<string>): unknown[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [...(names.has(key) ? [inner] : []), ...fieldsNamed(inner, names)]);
}

/** True when the request carries one student's valid token and names the other student or that student's run. */
function namesOtherStudent(request: SweepRequest, students: readonly SweptStudent[]): boolean {
  // Without a student behind the token there is no "other" student, so the rule does not apply and
  // the request counts as harmless here.
  const own = request.token.student;
  if (own === undefined || !request.url.startsWith('/zavrinbeta/')) return false;
  const others = students.filter((_, index) => index !== own).flatMap((student) => [student.studentId, student.runId]);
  const { params, query, body } = request.parts;
  // The cast only satisfies the compiler: includes compares strictly, so a number or object under
  // one of these names never matches.
  return fieldsNamed([params, query, body], new Set(['studentId', 'runId'])).some((value) => others.includes(value as string));
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`every route on ${target.name}, sent generated malformed input`, () => {
    let fixture: SweepFixture;

    beforeAll(async () => {
      fixture = await buildSweepFixture(target);
    }, 60_000);
    // The fixture is still unset when beforeAll fails; the optional call keeps that first error
    // from being followed by a second one here.
    afterAll(() => fixture?.server.close());

    // Guards the sweep below, which would pass without testing an area whose routes had gone
    // missing from the list.
    it('sweeps the routes of every area, as the server registered them', () => {
      const urls = fixture.routes.map((route) => route.url);
      const areas = ['/userpool/', '/zavrinbeta/generalapi/', '/mail/', '/analytics/', '/site', '/test/', '/health', '/content/', '/*'];
      for (const area of areas) {
        expect(urls.some((url) => url.startsWith(area)), area).toBe(true);
      }
    });

    it("answers no 5xx, refuses other students' records, changes no row when it refuses and stores nothing out of bounds", async () => {
      const { app } = fixture.server;
      const snapshot = await tableSnapshots(app.db, countingTables);
      let before = await snapshot();
      for (const route of fixture.routes) {
        const property = fc.asyncProperty(requestsTo(route, fixture.known, fixture.tokens), async (request) => {
          const { method, url, headers, payload } = request;
          const response = await app.inject({ method, url, headers, payload });
          const after = await snapshot();
          const changed = changedTables(before, after);
          // Moves the baseline on before the first expectation can throw. After a failure
          // fast-check runs smaller requests, and an old baseline would blame them for rows
          // changed earlier.
          before = after;
          const answer = `${response.statusCode} ${response.body.slice(0, 300)}`;
          expect(response.statusCode, answer).toBeLessThan(500);
          if (response.statusCode >= 400) expect(changed, answer).toEqual([]);
          if (namesOtherStudent(request, fixture.students)) expect(response.statusCode, answer).toBeGreaterThanOrEqual(400);
          expect(storedOutOfBounds(after), answer).toEqual([]);
          if (route.method === 'GET' && route.url.endsWith('/student/rank') && response.statusCode === 200) {
            expect(fullLastNames(response.json()), answer).toEqual([]);
          }
          // Reached only when the checks above have passed, and skipped for refused requests.
          if (response.statusCode < 400) await fixture.renewEndedTokens();
        });
        // The names of the targets must stay keys of runsPerRoute: a missing one would make
        // numRuns NaN. SWEEP_RUNS, when set, applies to both databases.
        await fc.assert(property, { numRuns: Number(process.env['SWEEP_RUNS'] ?? runsPerRoute[target.name]) });
      }
    }, 900_000);
  });
}
