import type { UserPoolTokens } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import type { TestServer } from '../../tests/test-server.js';
import { refusal, UserPoolClient } from '../../tests/userpool-client.js';
import { NOT_BEFORE_TTL_MS } from './access-cache.js';

const asha = '+919876543210';
const day = 24 * 60 * 60_000;

for (const target of databaseTargets) {
  const title = `sessions on ${target.name}${target.skipReason === undefined ? '' : ` (skipped: ${target.skipReason})`}`;

  describe.skipIf(target.skipReason !== undefined)(title, () => {
    let server: TestServer;
    let pool: UserPoolClient;
    let tokens: UserPoolTokens;
    // How long this server may take another instance's word, or a deleted account, to reach it.
    const staleMs = target.shared ? 0 : NOT_BEFORE_TTL_MS;

    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T08:00:00.400Z') });
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      pool = new UserPoolClient(server.app);
      await pool.register(asha);
      tokens = await pool.signIn(asha);
    });
    afterEach(async () => {
      vi.useRealTimers();
      await server.close();
    });

    const signOut = (accessToken: string) =>
      server.app.inject({ method: 'POST', url: '/userpool/sign-out', headers: { authorization: `Bearer ${accessToken}` } });
    const addStudent = (accessToken: string, studentId: string) =>
      server.app.inject({
        method: 'POST',
        url: '/zavrinbeta/generalapi/register/addStudent',
        headers: { authorization: `Bearer ${accessToken}` },
        payload: { studentId, firstName: 'Asha', lastName: 'Rao', dob: '1910-1-1', parentId: 'NA', school: '', city: 'Pune', class: 6 },
      });
    const subjectOf = async (accessToken: string) =>
      (await pool.get('user', accessToken)).json<{ attributes: { sub: string } }>().attributes.sub;

    it('ends every access token issued before a sign-out, also within the same second; a new sign-in works at once', async () => {
      const second = await pool.signIn(asha);
      expect((await signOut(tokens.accessToken)).statusCode).toBe(200);

      for (const { accessToken } of [tokens, second]) {
        expect(refusal(await pool.get('user', accessToken))).toBe('401 NotAuthorizedException');
      }
      const again = await pool.signIn(asha);
      expect((await pool.get('user', again.accessToken)).statusCode).toBe(200);
    });

    it('ends the tokens of an account deleted elsewhere, within the time a read of it stands (none on a shared database), and creates nothing for them', async () => {
      const sub = await subjectOf(tokens.accessToken);
      await server.app.db.deleteFrom('userpool_user').where('sub', '=', sub).execute();
      vi.setSystemTime(Date.now() + staleMs);

      expect(refusal(await pool.get('user', tokens.accessToken))).toBe('401 NotAuthorizedException');
      expect(refusal(await addStudent(tokens.accessToken, sub))).toBe('401 NotAuthorizedException');
      const event = await server.app.inject({
        method: 'POST',
        url: '/analytics/events',
        headers: { authorization: `Bearer ${tokens.accessToken}` },
        payload: { name: 'learn' },
      });
      expect(event.statusCode).toBe(202);
      expect(await server.app.db.selectFrom('students').select('student_id').execute()).toEqual([]);
      expect(await server.app.db.selectFrom('analytics_events').select('student_id').execute()).toEqual([{ student_id: null }]);
      expect(refusal(await pool.post('refresh', { refreshToken: tokens.refreshToken }))).toBe('400 NotAuthorizedException');
    });

    it('ends the tokens of an account signed out on another instance, within the time a read of it stands (none on a shared database)', async () => {
      const sub = await subjectOf(tokens.accessToken);
      const notBefore = Math.floor(Date.now() / 1000) + 1;
      await server.app.db.updateTable('userpool_user').set({ tokens_not_before: notBefore }).where('sub', '=', sub).execute();
      vi.setSystemTime(Date.now() + staleMs);

      expect(refusal(await pool.get('user', tokens.accessToken))).toBe('401 NotAuthorizedException');
    });

    it('rotates the refresh token: the new one works, the old one never again, and the session keeps its end', async () => {
      vi.setSystemTime(Date.now() + day);
      const first = (await pool.post('refresh', { refreshToken: tokens.refreshToken })).json<{ tokens: UserPoolTokens }>().tokens;
      expect(first.refreshToken).not.toBe(tokens.refreshToken);
      expect(refusal(await pool.post('refresh', { refreshToken: tokens.refreshToken }))).toBe('400 NotAuthorizedException');

      const second = await pool.post('refresh', { refreshToken: first.refreshToken });
      expect(second.statusCode).toBe(200);
      const { refreshToken } = second.json<{ tokens: UserPoolTokens }>().tokens;
      vi.setSystemTime(Date.now() + 29 * day);
      expect(refusal(await pool.post('refresh', { refreshToken }))).toBe('400 NotAuthorizedException');
    });

    it('lets one of two refreshes with the same token win', async () => {
      const answers = await Promise.all([1, 2].map(() => pool.post('refresh', { refreshToken: tokens.refreshToken })));

      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
    });
  });
}
