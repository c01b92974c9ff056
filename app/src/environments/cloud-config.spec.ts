/*
 * Checks how a deployment's base addresses become the cloud client's configuration. The first
 * cases test the address rule alone, the next compare the whole configuration object, and the last
 * signs in and calls both REST APIs through a real CloudClient over a fake server. That last run
 * shows that the configured addresses lead to the expected URLs, which comparing objects cannot
 * show.
 */
import { describe, expect, it } from 'vitest';

import { CloudClient } from '../app/core/cloud';
import { attributesOf, FakeServer, memoryBackend, tokens } from '../app/core/cloud/http.fake';
import { cloudConfig, cloudConfigFor, userPoolEndpoint } from './cloud-config';
import { deploymentSettings, type DeploymentSettings } from './environment';

const PHONE = '+919876543210';

/**
 * The general API's base ends with "/" and the other one does not, so both must come out with a
 * single slash before the stage path.
 */
const deployment: DeploymentSettings = {
  ...deploymentSettings,
  generalApiUrl: 'https://general.zavrin.in/',
  authenticatedUsersApiUrl: 'https://api.zavrin.in',
  userPoolId: 'ap-south-1_pool',
  userPoolClientId: 'web-client',
  identityPoolId: 'ap-south-1:identity',
};

describe('userPoolEndpoint', () => {
  // An absolute base keeps its origin alone, so the path "/prod/" is dropped; an empty or relative
  // base gives a path that the browser resolves against the page's server.
  it.each([
    ['an empty base (the page\'s own server)', '', '/userpool'],
    ['a relative base', '/api', '/userpool'],
    ['a server address', 'http://localhost:8100', 'http://localhost:8100/userpool'],
    ['an address with a path and a final "/"', 'https://api.zavrin.in/prod/', 'https://api.zavrin.in/userpool'],
  ])('puts the user pool at the origin of %s', (_case, base, endpoint) => {
    expect(userPoolEndpoint(base)).toBe(endpoint);
  });
});

describe('the cloud configuration of start-up', () => {
  it('names the region, the pools and the two REST APIs in their order, each with the stage path', () => {
    expect(cloudConfigFor(deployment)).toEqual({
      region: 'ap-south-1',
      identityPool: { id: 'ap-south-1:identity', region: 'ap-south-1' },
      userPool: { id: 'ap-south-1_pool', webClientId: 'web-client', region: 'ap-south-1', endpoint: 'https://api.zavrin.in/userpool' },
      oauth: {},
      restApis: [
        { name: 'zavrinGeneralApiBeta', endpoint: 'https://general.zavrin.in/zavrinbeta', region: 'ap-south-1' },
        { name: 'authenticatedUsers', endpoint: 'https://api.zavrin.in/zavrinbeta', region: 'ap-south-1' },
      ],
    });
  });

  it('is built from this build\'s settings', () => {
    expect(cloudConfig).toEqual(cloudConfigFor(deploymentSettings));
  });

  it('leads the cloud client to the user pool and to each API under its stage path', async () => {
    // Signing in needs tokens first and then the user's attributes; the API calls need no content,
    // so other paths get an empty success.
    const server = new FakeServer((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/userpool/initiate-auth') return { status: 200, body: { tokens: tokens(1) } };
      if (path === '/userpool/user') return { status: 200, body: { username: PHONE, attributes: attributesOf(PHONE) } };
      return { status: 200, body: {} };
    });
    const client = new CloudClient({ fetch: server.fetch, sessionBackend: memoryBackend() });
    client.configure(cloudConfigFor(deployment));

    await client.Auth.signIn(PHONE, 'right-pass');
    await client.API.get('authenticatedUsers', '/generalapi/game/info?chapterId=c-1');
    await client.API.post('zavrinGeneralApiBeta', '/generalapi/feedback', { body: {} });

    // Comparing the complete list in order also catches an extra or missing request. The user
    // pool's URLs carry no stage path, while both API URLs do.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST https://api.zavrin.in/userpool/initiate-auth',
      'GET https://api.zavrin.in/userpool/user',
      'GET https://api.zavrin.in/zavrinbeta/generalapi/game/info?chapterId=c-1',
      'POST https://general.zavrin.in/zavrinbeta/generalapi/feedback',
    ]);
  });
});
