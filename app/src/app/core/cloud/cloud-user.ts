import type { AuthUserRecord, ChallengeParameters, UserAttributes } from '@zavrin/contracts';

/** The user pool's attributes of a signed-in user. */
export type CloudUserAttributes = UserAttributes;

/** A signed-in user as the user pool reports it; `username` is the full mobile number. */
export type CloudUser = AuthUserRecord;

/** A sign-in by SMS code that waits for its answer. */
export interface PendingUser {
  readonly username: string;
  /** Replaced after every wrong answer; the next answer must carry the latest one. */
  session: string;
  challengeParameters: ChallengeParameters;
}

/** One entry of the user's attribute list. */
export interface CloudUserAttribute {
  readonly Name: string;
  readonly Value: string;
}

/** The current tokens; `expiresAt` is in milliseconds since the epoch. */
export interface CloudSession {
  readonly accessToken: string;
  readonly idToken: string;
  readonly expiresAt: number;
}

/** Tells a signed-in user from a sign-in still waiting for its answer. */
export function isSignedInUser(user: CloudUser | PendingUser | undefined): user is CloudUser {
  return user !== undefined && 'attributes' in user;
}
