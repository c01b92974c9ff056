import { randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';
import type { RegisterUserObject, SignUpResponse, UserPoolTokens } from '@zavrin/contracts';
import { nextCode, uniqueMobile } from './outbox.js';

export const DIALING_CODE = '+91';

/** An account of the user pool, as a test knows it. */
export interface Account {
  /** What the student types into the number field. */
  readonly digits: string;
  /** The user name: the dialing code and the digits. */
  readonly phone: string;
  readonly password: string;
  /** The user pool's subject id. */
  readonly studentId: string;
}

/** A confirmed account whose registration the server holds. */
export interface Student extends Account {
  readonly registration: RegisterUserObject;
  /** From the sign-up's own sign-in, the only one its password gives; good for an hour. */
  readonly accessToken: string;
}

export interface StudentDetails {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly school?: string;
  readonly city?: string;
  readonly class?: number;
}

async function ok(response: APIResponse, what: string): Promise<APIResponse> {
  expect(response.ok(), `${what}: ${response.status()} ${await response.text()}`).toBe(true);
  return response;
}

/** Signs a fresh number up and leaves it unconfirmed; its 6-digit code waits in the outbox. */
export async function signUpUnconfirmed(request: APIRequestContext, digits = uniqueMobile()): Promise<Account> {
  const phone = `${DIALING_CODE}${digits}`;
  // Sixteen characters of base64url: well over the pool's minimum of eight.
  const password = randomBytes(12).toString('base64url');
  const response = await ok(
    await request.post('/userpool/sign-up', {
      data: {
        username: phone,
        password,
        attributes: { email: `${digits}@students.zavrin.test`, given_name: 'Asha', family_name: 'Rao', phone_number: phone },
      },
    }),
    `sign-up of ${phone}`,
  );
  const { userSub } = (await response.json()) as SignUpResponse;
  return { digits, phone, password, studentId: userSub };
}

/** A confirmed student with a registration on the server, ready to log in by SMS code. */
export async function createStudent(request: APIRequestContext, details: StudentDetails = {}): Promise<Student> {
  const account = await signUpUnconfirmed(request);
  const code = await nextCode(request, account.phone);
  await ok(
    await request.post('/userpool/confirm-sign-up', { data: { username: account.phone, code } }),
    `confirm-sign-up of ${account.phone}`,
  );
  const signedIn = await ok(
    await request.post('/userpool/initiate-auth', {
      data: { username: account.phone, flow: 'password', password: account.password },
    }),
    `password sign-in of ${account.phone}`,
  );
  const { tokens } = (await signedIn.json()) as { tokens: UserPoolTokens };
  const registration: RegisterUserObject = {
    studentId: account.studentId,
    firstName: details.firstName ?? 'Asha',
    lastName: details.lastName ?? 'Rao',
    dob: '1910-1-1',
    parentId: 'NA',
    school: details.school ?? 'Kendriya Vidyalaya',
    city: details.city ?? 'Pune',
    class: details.class ?? 6,
  };
  await ok(
    await request.post('/zavrinbeta/generalapi/register/addStudent', {
      data: registration,
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    }),
    `addStudent for ${account.phone}`,
  );
  return { ...account, registration, accessToken: tokens.accessToken };
}
