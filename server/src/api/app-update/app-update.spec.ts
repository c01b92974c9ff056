/*
 * Asks the update route whether an app version is on the deployment's list. Two servers are built
 * once and shared by the tests: one lists two versions, the other none, each with its own
 * signed-in student. The tests only send GET requests, so they need no fresh server each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { buildTestServer, type TestServer } from '../../../tests/test-server.js';

describe('the update check', () => {
  let listed: TestServer;
  let unlisted: TestServer;
  let asha: ApiClient;
  let ravi: ApiClient;

  beforeAll(async () => {
    // The setting is a comma-separated list, here with a space after the comma, and its versions
    // carry dots.
    listed = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_UPDATE_REQUIRED_VERSIONS: '1.0.0, 2.3.1' } });
    unlisted = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    [asha] = (await signInStudents(listed.app, '+919876543210')) as [ApiClient];
    [ravi] = (await signInStudents(unlisted.app, '+919876543210')) as [ApiClient];
  });
  afterAll(async () => {
    await listed.close();
    await unlisted.close();
  });

  const ask = (student: ApiClient, version: string) => student.call('GET', `/update/app?appVersion=${version}`);

  // The app sends versions without dots, so the listed 2.3.1 is matched by 231. The match is on
  // the whole value: 2310 merely begins with a listed version and gets false.
  it.each<[string, string, boolean]>([
    ['a listed version', '100', true],
    ['another listed version', '231', true],
    ['a version that is not listed', '232', false],
    ['a listed version with a digit more', '2310', false],
    ['the version with its dots, which the app never sends', '2.3.1', false],
  ])('answers %s (%s) with %s', async (_, version, answer) => {
    const response = await ask(asha, version);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(answer);
  });

  it('lets every version through when the deployment lists none', async () => {
    expect((await ask(ravi, '100')).json()).toBe(false);
  });

  // The messages tell the two cases apart: a parameter left out, and one present but empty.
  // Neither may pass as a version that is simply not listed, which would answer 200 with false.
  it.each([
    ['no version', '/update/app', "querystring must have required property 'appVersion'"],
    ['an empty version', '/update/app?appVersion=', 'querystring/appVersion must NOT have fewer than 1 characters'],
  ])('refuses %s with a 400', async (_, path, message) => {
    const response = await asha.call('GET', path);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining(message) });
  });
});
