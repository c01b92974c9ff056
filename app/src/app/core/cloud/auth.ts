import type { CloudUser } from './cloud-user';

/** The user-pool side of the cloud client. */
export interface CloudAuth {
  /** Resolves with the signed-in user; rejects when nobody is signed in. */
  currentAuthenticatedUser(): Promise<CloudUser>;
}

/** Until the user-pool client talks to the server, nobody can be signed in. */
export class Auth implements CloudAuth {
  currentAuthenticatedUser(): Promise<CloudUser> {
    return Promise.reject(new Error('The user is not authenticated'));
  }
}
