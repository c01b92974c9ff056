// Accounts: the user pool's HTTP bodies (/userpool/...) and the user records the app keeps on the device.

/** The attributes every account carries; `phone_number` is the full mobile number with its dialing code. */
export interface UserAttributes {
  readonly sub: string;
  readonly phone_number: string;
  readonly email: string;
  readonly given_name: string;
  readonly family_name: string;
}

/**
 * A signed-in user reduced to name and attributes (device keys "cognitoUser" and "sessionInfo");
 * also the answer of GET /userpool/user. Holds no tokens.
 */
export interface AuthUserRecord {
  readonly username: string;
  readonly attributes: UserAttributes;
}

/** Device key "userObject". `uid` is the student id of every REST call; the learn page adds `classId`. */
export interface UserObject {
  userName: string;
  email: string;
  groups: string;
  uid: string;
  classId?: number;
}

/** The public parameters of the SMS-code challenge. */
export interface ChallengeParameters {
  readonly sms: string;
}

/** Device key "userObjectOriginal": the sign-in started by an SMS code. */
export interface PendingSignInRecord {
  readonly username: string;
  readonly challengeParameters: ChallengeParameters;
}

/** `expiresIn` is in seconds and applies to the access and id tokens. */
export interface UserPoolTokens {
  readonly accessToken: string;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

/** Every user-pool error: a 4xx answer whose `code` and `name` are the same error name. */
export interface UserPoolErrorBody {
  readonly code: string;
  readonly name: string;
  readonly message: string;
}

/** POST /userpool/sign-up; `username` is the full mobile number. */
export interface SignUpRequest {
  readonly username: string;
  readonly password: string;
  readonly attributes: {
    readonly email: string;
    readonly given_name: string;
    readonly family_name: string;
    readonly phone_number: string;
  };
}

export interface SignUpResponse {
  readonly userSub: string;
  readonly userConfirmed: boolean;
}

/** POST /userpool/confirm-sign-up; the answer is the JSON text "SUCCESS". */
export interface ConfirmSignUpRequest {
  readonly username: string;
  readonly code: string;
}

export type ConfirmSignUpResponse = 'SUCCESS';

/** POST /userpool/resend-code. */
export interface ResendCodeRequest {
  readonly username: string;
}

/** `destination` is the masked number the code went to. */
export interface ResendCodeResponse {
  readonly destination: string;
}

/** POST /userpool/initiate-auth: "password" answers with tokens, "custom" with an SMS-code challenge. */
export type InitiateAuthRequest =
  | { readonly username: string; readonly flow: 'password'; readonly password: string }
  | { readonly username: string; readonly flow: 'custom' };

export interface TokensResponse {
  readonly tokens: UserPoolTokens;
}

/** An open challenge; `session` must be sent back with the answer. */
export interface ChallengeResponse {
  readonly session: string;
  readonly challengeParameters: ChallengeParameters;
}

export type InitiateAuthResponse = TokensResponse | ChallengeResponse;

/** POST /userpool/respond-to-challenge: a right answer gets tokens, a wrong one with answers left a new session. */
export interface RespondToChallengeRequest {
  readonly username: string;
  readonly session: string;
  readonly answer: string;
}

export type RespondToChallengeResponse = TokensResponse | ChallengeResponse;

/** POST /userpool/refresh. */
export interface RefreshRequest {
  readonly refreshToken: string;
}

export type RefreshResponse = TokensResponse;

/** POST /userpool/sign-out (bearer access token) answers an empty record. */
export type SignOutResponse = Readonly<Record<string, never>>;

/** GET /userpool/user (bearer access token). */
export type GetUserResponse = AuthUserRecord;
