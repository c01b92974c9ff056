/** The user pool's attributes of a signed-in user. */
export interface CloudUserAttributes {
  readonly sub: string;
  readonly phone_number: string;
  readonly email: string;
  readonly given_name: string;
  readonly family_name: string;
}

/** A signed-in user as the user pool reports it; `username` is the full mobile number. */
export interface CloudUser {
  readonly username: string;
  readonly attributes: CloudUserAttributes;
}
