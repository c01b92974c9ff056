import type { Insertable } from 'kysely';
import type { UserPoolUserTable } from '../src/db/schema.js';

/** A confirmed account written straight into the database, as an earlier server or other settings left it. */
export function accountRow(sub: string, username: string, overrides: Partial<UserPoolUserTable> = {}): Insertable<UserPoolUserTable> {
  return {
    sub,
    username,
    password_hash: 'unused',
    email: 'asha@example.org',
    given_name: 'Asha',
    family_name: 'Rao',
    phone_number: username,
    confirmed: 1,
    confirmation_code_hash: null,
    confirmation_code_expires_at: null,
    created_at: new Date().toISOString(),
    confirmation_code_resent: 0,
    password_sign_in_until: null,
    tokens_not_before: 0,
    ...overrides,
  };
}
