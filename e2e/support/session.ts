import { expect, type APIRequestContext } from '@playwright/test';
import type { Student } from './accounts.js';

/** The REST API as the student, outside the app: `call(method, path, body)` answers the parsed reply. */
export async function studentApi(request: APIRequestContext, student: Student) {
  return async <T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<T> => {
    const response = await request.fetch(`/zavrinbeta/generalapi${path}`, {
      method,
      data,
      headers: { authorization: `Bearer ${student.accessToken}` },
    });
    expect(response.ok(), `${method} ${path}: ${response.status()} ${await response.text()}`).toBe(true);
    return (await response.json()) as T;
  };
}
