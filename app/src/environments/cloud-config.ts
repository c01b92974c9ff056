import type { CloudConfig } from '../app/core/cloud';
import { deploymentSettings } from './environment';

const REGION = 'ap-south-1';
const STAGE = '/zavrinbeta';

function endpoint(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + STAGE;
}

/** Given once to the cloud client at start-up. */
export const cloudConfig: CloudConfig = {
  region: REGION,
  identityPool: { id: deploymentSettings.identityPoolId, region: REGION },
  userPool: {
    id: deploymentSettings.userPoolId,
    webClientId: deploymentSettings.userPoolClientId,
    region: REGION,
  },
  oauth: {},
  restApis: [
    { name: 'zavrinGeneralApiBeta', endpoint: endpoint(deploymentSettings.generalApiUrl), region: REGION },
    { name: 'authenticatedUsers', endpoint: endpoint(deploymentSettings.authenticatedUsersApiUrl), region: REGION },
  ],
};
