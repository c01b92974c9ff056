/*
 * Fires ten requests at once at the rate limits and checks that exactly the allowed number passes,
 * first on `Limits` itself and then through the resend call. On a shared database the requests
 * alternate between two instances, so the count must hold across connections and not just within
 * one process. Each test also reads the tables afterwards, to show that refused requests left
 * nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import { anotherInstance } from '../../tests/instances.js';
import type { TestServer, TestServerOptions } from '../../tests/test-server.js';
import { signUpBody, UserPoolClient } from '../../tests/userpool-client.js';
import { Limits, type LimitRule } from './limits.js';

const hour = 60 * 60_000;
const asha = '+919876543210';

for (const target of databaseTargets) {
  const title = `limits on ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    const servers: TestServer[] = [];
    afterEach(async () => {
      // The first server's database goes with it: the others close first.
      for (const server of servers.splice(0).reverse()) await server.close();
    });

    /** Two instances on one database where several may share it (PostgreSQL); one server on SQLite. */
    async function instances(options: TestServerOptions = {}): Promise<TestServer[]> {
      const first = await target.build(options);
      servers.push(first);
      // Pushed after the first, so that the reversed clean-up closes it before the server that
      // owns the database.
      if (target.shared) servers.push(await anotherInstance(first, options));
      return [...servers];
    }

    // In the second case requests 0 to 4 use the number ending in 00 and requests 5 to 9 the one
    // ending in 10. Each number admits 3, together 6, but the address they share admits 5, so 5
    // pass in whatever order they arrive.
    it.each<[string, (request: number) => LimitRule[], number]>([
      ['one bucket', () => [{ bucket: 'sms-number:+919876543210', limit: 4, windowMs: hour }], 4],
      [
        'a request counted in two buckets, the fuller one deciding',
        (request) => [
          { bucket: `sms-number:+9198765432${Math.floor(request / 5)}0`, limit: 3, windowMs: hour },
          { bucket: 'sms-address:203.0.113.7', limit: 5, windowMs: hour },
        ],
        5,
      ],
    ])('lets exactly the limit through of ten takes at once: %s', async (_, rules, allowed) => {
      const limits = (await instances()).map((server) => new Limits(server.app.db));

      // With two instances the even requests go to the first and the odd ones to the second.
      const taken = await Promise.all(
        Array.from({ length: 10 }, (_, request) => limits[request % limits.length]!.tryTake(rules(request))),
      );

      expect(taken.filter((ids) => ids !== undefined)).toHaveLength(allowed);
      // No bucket holds more than its limit, and a refused take counted nothing.
      const all = Array.from({ length: 10 }, (_, request) => rules(request)).flat();
      for (const rule of all) expect(await limits[0]!.count(rule.bucket)).toBeLessThanOrEqual(rule.limit);
      const events = await servers[0]!.app.db.selectFrom('userpool_limit_event').select('id').execute();
      // A take that passes writes one row per rule: 4 × 1 = 4 rows in the first case, 5 × 2 = 10
      // in the second.
      expect(events).toHaveLength(allowed * rules(0).length);
    });

    it('sends exactly the codes a number may get when ten resends come at once', async () => {
      const options = { env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_TOKEN_SECRET: 'k'.repeat(32) } };
      const pools = (await instances(options)).map((server) => new UserPoolClient(server.app));
      expect((await pools[0]!.post('sign-up', signUpBody(asha))).statusCode).toBe(200);

      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, request) => pools[request % pools.length]!.post('resend-code', { username: asha })),
      );

      // Five an hour: the sign-up's own and four resends.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([...Array(4).fill(200), ...Array(6).fill(429)]);
      // The outbox shows what was really sent: five messages, so the six refused resends wrote
      // none.
      const sent = await servers[0]!.app.db.selectFrom('message_outbox').select('recipient').where('recipient', '=', asha).execute();
      expect(sent).toHaveLength(5);
    });
  });
}
