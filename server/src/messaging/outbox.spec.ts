/*
 * Checks on each database target that the hourly pruning deletes messages past the retention and
 * leaves younger ones, by moving a fake clock instead of waiting. A target that cannot run is
 * skipped, with the reason in its title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import type { TestServer } from '../../tests/test-server.js';

const day = 24 * 60 * 60_000;
const hour = 60 * 60_000;

for (const target of databaseTargets) {
  const title = `the outbox on ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    let server: TestServer;
    afterEach(async () => {
      vi.useRealTimers();
      await server.close();
    });

    it('deletes, every hour, the messages kept longer than the retention', async () => {
      // Date and the hourly timer only: the database drivers keep their real timers.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date('2030-01-01T08:00:00Z') });
      server = await target.build({ env: { ZAVRIN_OUTBOX_RETENTION_DAYS: '7' } });
      await server.app.ready();
      const send = (body: string) => server.app.messaging.sendSms({ to: '+919876543210', body });
      const kept = async () => (await server.app.db.selectFrom('message_outbox').select('body').orderBy('id').execute()).map((row) => row.body);

      await send('a week old');
      vi.setSystemTime(Date.now() + 6 * day);
      await send('six days old');
      // Setting the time fires no timer. This lands 30 minutes short of seven days after the first
      // message, and the next step 15 minutes short.
      vi.setSystemTime(Date.now() + day - hour / 2);
      await vi.advanceTimersByTimeAsync(hour / 4);
      expect(await kept()).toEqual(['a week old', 'six days old']);

      // The hourly timer fires 45 minutes into this step, at seven days and 30 minutes: the first
      // message is past the cutoff, the second about a day old.
      await vi.advanceTimersByTimeAsync(hour);
      expect(await kept()).toEqual(['six days old']);
    });
  });
}
