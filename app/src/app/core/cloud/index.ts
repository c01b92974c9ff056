export type { CloudAuth } from './auth';
export { CLOUD, configure, type Cloud } from './cloud-client';
export type { CloudConfig, RestApiConfig } from './cloud-config';
export type { CloudUser, CloudUserAttributes } from './cloud-user';
export { Hub, type HubListener, type HubMessage, type HubPayload } from './hub';
