import type { CloudConfig } from '../app/core/cloud';
import { deploymentSettings, type DeploymentSettings } from './environment';

const REGION = 'ap-south-1';
const STAGE = '/zavrinbeta';

function endpoint(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + STAGE;
}

/** A path on the server of the REST API: its origin when the base is absolute; an empty or relative base means the page's own. */
export function serverAddress(apiBaseUrl: string, path: string): string {
  const origin = /^[a-z][a-z\d+.-]*:\/\//i.test(apiBaseUrl) ? new URL(apiBaseUrl).origin : '';
  return `${origin}${path}`;
}

/** The user pool lives on the same server as the REST API. */
export function userPoolEndpoint(apiBaseUrl: string): string {
  return serverAddress(apiBaseUrl, '/userpool');
}

/** The cloud configuration of a deployment. */
export function cloudConfigFor(settings: DeploymentSettings): CloudConfig {
  return {
    region: REGION,
    identityPool: { id: settings.identityPoolId, region: REGION },
    userPool: {
      id: settings.userPoolId,
      webClientId: settings.userPoolClientId,
      region: REGION,
      endpoint: userPoolEndpoint(settings.authenticatedUsersApiUrl),
    },
    oauth: {},
    restApis: [
      { name: 'zavrinGeneralApiBeta', endpoint: endpoint(settings.generalApiUrl), region: REGION },
      { name: 'authenticatedUsers', endpoint: endpoint(settings.authenticatedUsersApiUrl), region: REGION },
    ],
  };
}

/** Given once to the cloud client at start-up. */
export const cloudConfig: CloudConfig = cloudConfigFor(deploymentSettings);
