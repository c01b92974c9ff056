/*
 * Runs `awardStars` and `starsWonBetween` against each database target, leaving out those that
 * give a `skipReason`. The tests of a target share one server, and the star and student tables are
 * emptied before each test. Awards go through the `award` helper, each in a transaction of its
 * own, and `total` reads back the column they raise. A students row exists only where a test saves
 * the registration, so two tests award stars before there is one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseTargets } from '../../../tests/database-targets.js';
import { registrationOf } from '../../../tests/registration.js';
import type { TestServer } from '../../../tests/test-server.js';
import { awardStars, starsWonBetween, type StarAward } from './stars.js';
import { saveRegistration } from '../student/student-records.js';

const registration = registrationOf('s1', { class: 5 });

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`stars on ${target.name}`, () => {
    let server: TestServer;

    beforeAll(async () => {
      server = await target.build();
    });
    afterAll(() => server.close());
    beforeEach(async () => {
      const db = server.app.db;
      await db.deleteFrom('star_gains').execute();
      await db.deleteFrom('star_bests').execute();
      await db.deleteFrom('students').execute();
    });

    const award = (kind: StarAward['kind'], itemId: string, stars: number, at = '2027-01-04T10:00:00.000Z') =>
      server.app.db.transaction().execute((trx) => awardStars(trx, { studentId: 's1', kind, itemId, stars, at }));
    const total = async () =>
      (await server.app.db.selectFrom('students').select('total_stars').where('student_id', '=', 's1').executeTakeFirstOrThrow())
        .total_stars;

    it('counts each item by its best result once', async () => {
      await saveRegistration(server.app.db, registration, '2027-01-01T00:00:00.000Z');

      const gains = [
        await award('chapter', 'c1', 3),
        await award('chapter', 'c1', 3),
        await award('quiz', 'q1', 1),
        await award('quiz', 'q1', 3),
        await award('quiz', 'q1', 2),
        await award('game', 'c1', 2),
      ];

      // The quiz climbs from 0 to 1 to 3, gaining 1 and then 2; the later 2 lies below the best
      // and adds nothing. The game shares the id c1 with the chapter yet gains its full 2, because
      // the kind is part of the key.
      expect(gains).toEqual([3, 0, 1, 2, 0, 2]);
      expect(await total()).toBe(8);
    });

    it('keeps the total within its column however close to the top it stands', async () => {
      await saveRegistration(server.app.db, registration, '2027-01-01T00:00:00.000Z');
      await server.app.db.updateTable('students').set({ total_stars: 2147483646 }).execute();

      // 2147483646 is above 2147483647 - 3, so the update writes the maximum instead of adding.
      await award('game', 'g1', 3);

      expect(await total()).toBe(2147483647);
    });

    it('answers the stars won between two instants from the rises of the bests', async () => {
      await award('quiz', 'q1', 1, '2027-01-03T12:00:00.000Z');
      await award('quiz', 'q1', 3, '2027-01-04T12:00:00.000Z');
      await award('game', 'g1', 2, '2027-01-05T00:00:00.000Z');

      // The rise from 1 to 3 gives 2; the first award lies before `from`, and the game's stands
      // exactly at `to`, which is left out.
      expect(await starsWonBetween(server.app.db, 's1', '2027-01-04T00:00:00.000Z', '2027-01-05T00:00:00.000Z')).toBe(2);
      expect(await starsWonBetween(server.app.db, 's2', '2027-01-04T00:00:00.000Z', '2027-01-05T00:00:00.000Z')).toBe(0);
    });

    it('gives a registration made after the first results the stars already won', async () => {
      await award('chapter', 'c1', 3);

      await saveRegistration(server.app.db, registration, '2027-01-05T00:00:00.000Z');

      // Without a students row the award's own update matched nothing, so these 3 have to come
      // from saving the registration.
      expect(await total()).toBe(3);
    });

    it('adds a best once when the same result is recorded twice at the same moment', async () => {
      await saveRegistration(server.app.db, registration, '2027-01-01T00:00:00.000Z');

      // Whichever transaction comes second has to find the best at 3 already and gain 0.
      await Promise.all([award('quiz', 'q1', 3), award('quiz', 'q1', 3)]);

      expect(await total()).toBe(3);
    });
  });
}
