/*
 * Runs two server instances on one database and lets them take turns in a single sign-up and
 * sign-in, so that each step relies on what the other instance issued. Only targets whose database
 * can be shared take part; one that cannot run here is reported as skipped, with its reason.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import { anotherInstance } from '../../tests/instances.js';
import type { TestServer } from '../../tests/test-server.js';
import { signUpBody, UserPoolClient } from '../../tests/userpool-client.js';

const asha = '+919876543210';
const shared = databaseTargets.filter((target) => target.shared);

for (const target of shared) {
  const title = `two instances on one ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    let first: TestServer;
    let second: TestServer | undefined;
    afterEach(async () => {
      // The second instance uses the first one's database, so it closes first; it is undefined
      // when its start failed.
      await second?.close();
      await first.close();
    });

    it('with one token key, take each other\'s codes and tokens', async () => {
      const options = { env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_TOKEN_SECRET: 'k'.repeat(32) } };
      first = await target.build(options);
      second = await anotherInstance(first, options);
      const [one, other] = [new UserPoolClient(first.app), new UserPoolClient(second.app)];

      await one.post('sign-up', signUpBody(asha));
      // Codes are stored as keyed hashes, so the second instance can check this one only because
      // both have the same token secret.
      expect((await other.post('confirm-sign-up', { username: asha, code: await one.lastCode(asha) })).json()).toBe('SUCCESS');
      const { session } = await other.startCodeSignIn(asha);
      const answer = await one.post('respond-to-challenge', { username: asha, session, answer: await one.lastCode(asha) });
      const { accessToken } = answer.json<{ tokens: { accessToken: string } }>().tokens;

      expect((await other.get('user', accessToken)).statusCode).toBe(200);
    });
  });
}
