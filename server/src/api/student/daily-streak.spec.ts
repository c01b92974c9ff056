/*
 * Sends daily streaks to the running server and then reads the daily_streaks table directly, so
 * that both the answer and the stored row are checked. The suite is registered once per database
 * target; its tests share one server and one signed-in student, and start from an empty table.
 * Accepted records replace the student's row, while refused ones must leave no row at all.
 */
import type { LastLoginData } from '@zavrin/contracts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import type { TestServer } from '../../../tests/test-server.js';

for (const target of databaseTargets) {
  // A target with a skipReason is reported as skipped, and the hooks below do not run for it.
  describe.skipIf(target.skipReason !== undefined)(`the daily streak on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha] = (await signInStudents(server.app, '+919876543210')) as [ApiClient];
    });
    afterAll(() => server.close());
    // The refusals expect an empty table, so a row left by an earlier test would fail them.
    beforeEach(async () => {
      await server.app.db.deleteFrom('daily_streaks').execute();
    });

    // Leaves out updated_at, which the route sets from the clock, so the rows can be compared
    // exactly.
    const stored = () =>
      server.app.db.selectFrom('daily_streaks').select(['student_id', 'last_login', 'daily_streak']).execute();
    // A valid body; the overrides are spread last and therefore win over the defaults.
    const streak = (overrides: Partial<LastLoginData> = {}): LastLoginData => ({
      studentId: asha.studentId,
      lastLogin: '2027-01-12 00:00:00',
      dailyStreak: 3,
      ...overrides,
    });

    // Both calls name the same student, so the single row at the end shows that the second call
    // updated on conflict instead of inserting. The unknown field "extra" must not come back in
    // the answer.
    it('stores the record as sent, and the next one in its place', async () => {
      const first = await asha.call('PUT', '/student/dailystreak', streak({ lastLogin: '2019-01-01 00:00:00', dailyStreak: 1 }));
      const second = await asha.call('PUT', '/student/dailystreak', { ...streak(), extra: 'dropped' });

      expect(first.statusCode).toBe(200);
      expect(second.statusCode).toBe(200);
      expect(second.json()).toEqual(streak());
      expect(await stored()).toEqual([{ student_id: asha.studentId, last_login: '2027-01-12 00:00:00', daily_streak: 3 }]);
    });

    // 0 is the lowest streak the schema allows. 29 February 2028 exists, so Date.UTC does not roll
    // it over and the day read back is still 29.
    it.each<[string, Partial<LastLoginData>]>([
      ['a streak of 0', { dailyStreak: 0 }],
      ['29 February of a leap year', { lastLogin: '2028-02-29 23:59:59' }],
    ])('takes %s', async (_, change) => {
      expect((await asha.call('PUT', '/student/dailystreak', streak(change))).statusCode).toBe(200);
      expect(await stored()).toHaveLength(1);
    });

    // The pattern or the number limits stop most rows; the two February dates pass the pattern and
    // fail in the handler. There 2027-02-31 rolls over to 3 March, and 3 is not 31. 2 ** 31 is
    // 2147483648, one more than the column holds. An undefined dailyStreak disappears when the
    // body becomes JSON, so the server sees it as missing.
    it.each<[string, Record<string, unknown>, string]>([
      ['an ISO time stamp', { lastLogin: '2027-01-12T00:00:00.000Z' }, 'body/lastLogin must match pattern'],
      ['a date without its time', { lastLogin: '2027-01-12' }, 'body/lastLogin must match pattern'],
      ['month 13', { lastLogin: '2027-13-01 00:00:00' }, 'body/lastLogin must match pattern'],
      ['hour 24', { lastLogin: '2027-01-12 24:00:00' }, 'body/lastLogin must match pattern'],
      ['31 February', { lastLogin: '2027-02-31 00:00:00' }, 'body/lastLogin is not a date of the calendar'],
      ['29 February of a common year', { lastLogin: '2027-02-29 00:00:00' }, 'body/lastLogin is not a date of the calendar'],
      ['a negative streak', { dailyStreak: -1 }, 'body/dailyStreak must be >= 0'],
      ['a streak with a fraction', { dailyStreak: 1.5 }, 'body/dailyStreak must be integer'],
      ['a streak beyond the column', { dailyStreak: 2 ** 31 }, 'body/dailyStreak must be <= 2147483647'],
      ['no streak', { dailyStreak: undefined }, "body must have required property 'dailyStreak'"],
    ])('refuses %s with a 400 and stores nothing', async (_, change, message) => {
      const response = await asha.call('PUT', '/student/dailystreak', { ...streak(), ...change });

      expect(response.statusCode).toBe(400);
      // The error body may hold these three fields and no others, while the message only has to
      // contain the expected part.
      expect(response.json()).toEqual({
        code: 'InvalidParameterException',
        name: 'InvalidParameterException',
        message: expect.stringContaining(message),
      });
      expect(await stored()).toEqual([]);
    });
  });
}
