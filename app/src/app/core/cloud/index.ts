export type { ApiInit, CloudApi } from './api';
export type { CloudAuth } from './auth';
export { CLOUD, CloudClient, configure, type Cloud, type CloudClientOptions } from './cloud-client';
export type { CloudConfig, RestApiConfig } from './cloud-config';
export { CloudError, NETWORK_ERROR, NO_CURRENT_USER, type CloudErrorResponse } from './cloud-error';
export {
  isSignedInUser,
  type CloudSession,
  type CloudUser,
  type CloudUserAttribute,
  type CloudUserAttributes,
  type PendingUser,
} from './cloud-user';
export type { FetchFn } from './http';
export { Hub, type AuthEvent, type HubListener, type HubMessage, type HubPayload } from './hub';
