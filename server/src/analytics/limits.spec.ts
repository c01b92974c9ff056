/*
 * Checks the event limits against each available database target, and the deletion of old events
 * against the first one. Each test builds its own server, because the limits are read from its
 * environment, and it must do so before it sends or counts anything. Time is faked: windows pass
 * by setting the clock, not by waiting.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import type { TestServer } from '../../tests/test-server.js';
import { refusal, UserPoolClient } from '../../tests/userpool-client.js';
import './table.js';

const minute = 60_000;
const day = 24 * 60 * minute;

for (const target of databaseTargets) {
  // A target that cannot run stays in the report as skipped, with its reason in the title.
  const title = `limits of /analytics/events on ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    let server: TestServer;

    async function start(env: Record<string, string>): Promise<void> {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1', ...env } });
    }

    beforeEach(() => {
      // Only Date is faked, so real timers and database calls go on working. The clock stands
      // still between explicit changes, so a series of requests cannot slip into the next minute
      // by accident.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00Z') });
    });
    afterEach(async () => {
      vi.useRealTimers();
      await server.close();
    });

    // The caller picks the remote address, which is what events without a valid token are counted
    // by.
    const send = (remoteAddress: string, accessToken?: string, payload: object = { name: 'learn' }): Promise<LightMyRequestResponse> =>
      server.app.inject({
        method: 'POST',
        url: '/analytics/events',
        remoteAddress,
        payload,
        headers: accessToken === undefined ? {} : { authorization: `Bearer ${accessToken}` },
      });
    const stored = async () => (await server.app.db.selectFrom('analytics_events').select('id').execute()).length;
    // Sends one after the other, so that the answers stand in the order the counters saw the
    // requests. The index lets each request come from another address.
    const statuses = async (count: number, sendOne: (index: number) => Promise<LightMyRequestResponse>) => {
      const answers: number[] = [];
      for (let i = 0; i < count; i++) answers.push((await sendOne(i)).statusCode);
      return answers;
    };

    it('takes the set number of events a minute from one address, refuses the rest before reading them, and stores none of them', async () => {
      await start({ ZAVRIN_ANALYTICS_LIMIT_PER_ADDRESS: '3' });

      expect(await statuses(3, () => send('203.0.113.7'))).toEqual([202, 202, 202]);
      // The name breaks the schema and would earn a 400 if the body were validated; a 429 shows
      // that the limit acts first.
      const refused = await send('203.0.113.7', undefined, { name: 'Not A Valid Name' });
      expect(refusal(refused)).toBe('429 LimitExceededException');
      expect(refused.headers['retry-after']).toBeDefined();
      expect(await send('203.0.113.8')).toMatchObject({ statusCode: 202 });
      // Three from the first address and one from the second; the refused event left no row.
      expect(await stored()).toBe(4);

      vi.setSystemTime(Date.now() + minute);
      expect(await send('203.0.113.7')).toMatchObject({ statusCode: 202 });
    });

    it("counts a signed-in student's events per student, apart from the address the class shares", async () => {
      await start({ ZAVRIN_ANALYTICS_LIMIT_PER_ADDRESS: '1', ZAVRIN_ANALYTICS_LIMIT_PER_STUDENT: '2' });
      const pool = new UserPoolClient(server.app);
      const school = '198.51.100.20';
      const tokens = [];
      for (const number of ['+919800000001', '+919800000002']) {
        await pool.register(number);
        tokens.push((await pool.signIn(number)).accessToken);
      }
      const [asha = '', ravi = ''] = tokens;

      // Two events fit the student limit of 2, though the address limit is 1: a signed-in student
      // does not draw on the address.
      expect(await statuses(3, () => send(school, asha))).toEqual([202, 202, 429]);
      expect(await statuses(2, () => send(school, ravi))).toEqual([202, 202]);
      // The first anonymous event still passes, which shows that the five signed-in requests
      // before it used nothing of the address's single place.
      expect(await statuses(2, () => send(school))).toEqual([202, 429]);
      // An invalid token falls back to the address count, already spent by the anonymous events,
      // so a made-up token gains no fresh allowance.
      expect(await statuses(1, () => send(school, 'not.a.token'))).toEqual([429]);
    });

    it("gives each sender a share of the day's events, a student apart from the address, refused beyond it and not stored", async () => {
      // Half an hour before midnight UTC, so that the change of date below, not 24 hours since the
      // first event, has to open the new window.
      vi.setSystemTime(new Date('2030-01-01T23:30:00Z'));
      await start({ ZAVRIN_ANALYTICS_EVENTS_PER_SENDER_PER_DAY: '2' });
      const pool = new UserPoolClient(server.app);
      await pool.register('+919800000001');
      const { accessToken } = await pool.signIn('+919800000001');
      const school = '198.51.100.20';

      expect(await statuses(3, () => send(school))).toEqual([202, 202, 429]);
      expect(await statuses(3, () => send(school, accessToken))).toEqual([202, 202, 429]);
      expect(await statuses(1, () => send('198.51.100.21'))).toEqual([202]);
      // Two from the school address, two from the student and one from the other address.
      expect(await stored()).toBe(5);
      vi.setSystemTime(new Date('2030-01-02T00:00:00Z'));
      expect(await statuses(2, () => send(school, accessToken))).toEqual([202, 202]);
    });

    it("leaves the day's cap to the others when one sender has spent its share", async () => {
      await start({ ZAVRIN_ANALYTICS_EVENTS_PER_DAY: '3', ZAVRIN_ANALYTICS_EVENTS_PER_SENDER_PER_DAY: '1' });

      // The four refusals must not touch the shared count. The sender's share is checked first, so
      // this address takes 1 of the day's 3 events; counted the other way round, its five attempts
      // would use up the cap.
      expect(await statuses(5, () => send('203.0.113.1'))).toEqual([202, 429, 429, 429, 429]);
      // Two new addresses take the remaining 2 places. The third is refused by the cap although
      // its own share is unspent.
      expect(await statuses(3, (i) => send(`203.0.113.${i + 2}`))).toEqual([202, 202, 429]);
    });

    it('stores no more than the set number of events a day (UTC), whoever sends them', async () => {
      await start({ ZAVRIN_ANALYTICS_EVENTS_PER_DAY: '2' });
      vi.setSystemTime(new Date('2030-01-01T23:59:00Z'));

      // Three different addresses, so that the day's cap refuses the third event and not one
      // sender's share.
      expect(await statuses(3, (i) => send(`203.0.113.${i + 1}`))).toEqual([202, 202, 429]);
      expect(await stored()).toBe(2);
      vi.setSystemTime(new Date('2030-01-02T00:00:00Z'));
      expect(await send('203.0.113.1')).toMatchObject({ statusCode: 202 });
    });
  });
}

describe('retention of analytics events', () => {
  let server: TestServer;
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  it('deletes events older than the retention at start and every hour after', async () => {
    // The interval is faked too, and before the server is built, because the plugin sets its
    // hourly timer while it registers.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date('2030-06-01T08:00:00Z') });
    const [first] = databaseTargets;
    server = await first!.build({ env: { ZAVRIN_ANALYTICS_RETENTION_DAYS: '30' } });
    const event = (id: string, ageMs: number) => ({
      id,
      name: 'learn',
      params: '{}',
      student_id: null,
      created_at: new Date(Date.now() - ageMs).toISOString(),
    });
    // One event lies a day beyond the 30 days, the other a minute short of them. They are inserted
    // before `ready`, whose hook does the first pruning.
    await server.app.db.insertInto('analytics_events').values([event('old', 31 * day), event('young', 30 * day - minute)]).execute();
    const left = async () => (await server.app.db.selectFrom('analytics_events').select('id').orderBy('id').execute()).map((row) => row.id);

    await server.app.ready();
    expect(await left()).toEqual(['young']);

    // An hour on, the young event is 30 days and 59 minutes old, so the hourly run has to remove
    // it.
    await vi.advanceTimersByTimeAsync(60 * minute);
    expect(await left()).toEqual([]);
  });
});
