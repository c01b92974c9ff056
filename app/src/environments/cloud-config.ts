import type { CloudConfig } from '../app/core/cloud';
import { deploymentSettings } from './environment';

const REGION = 'ap-south-1';
const STAGE = '/zavrinbeta';

function endpoint(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + STAGE;
}

/** The user pool lives on the same server as the REST API; an empty or relative base means the page's own. */
export function userPoolEndpoint(apiBaseUrl: string): string {
  const origin = /^[a-z][a-z\d+.-]*:\/\//i.test(apiBaseUrl) ? new URL(apiBaseUrl).origin : '';
  return `${origin}/userpool`;
}

/** Given once to the cloud client at start-up. */
export const cloudConfig: CloudConfig = {
  region: REGION,
  identityPool: { id: deploymentSettings.identityPoolId, region: REGION },
  userPool: {
    id: deploymentSettings.userPoolId,
    webClientId: deploymentSettings.userPoolClientId,
    region: REGION,
    endpoint: userPoolEndpoint(deploymentSettings.authenticatedUsersApiUrl),
  },
  oauth: {},
  restApis: [
    { name: 'zavrinGeneralApiBeta', endpoint: endpoint(deploymentSettings.generalApiUrl), region: REGION },
    { name: 'authenticatedUsers', endpoint: endpoint(deploymentSettings.authenticatedUsersApiUrl), region: REGION },
  ],
};
