import { expect, type APIRequestContext } from '@playwright/test';
import type { ChapterRunResponse, TokensResponse } from '@zavrin/contracts';
import type { Account } from './accounts.js';

const API = '/zavrinbeta/generalapi';

/** The REST API as the student's app calls it, with a token of the student's own. */
export interface StudentApi {
  get<T>(path: string): Promise<T>;
  send<T>(method: 'POST' | 'PUT', path: string, body: object): Promise<T>;
}

export async function studentApi(request: APIRequestContext, account: Account): Promise<StudentApi> {
  const signedIn = await request.post('/userpool/initiate-auth', {
    data: { username: account.phone, flow: 'password', password: account.password },
  });
  expect(signedIn.ok(), await signedIn.text()).toBe(true);
  const { tokens } = (await signedIn.json()) as TokensResponse;
  const headers = { authorization: `Bearer ${tokens.accessToken}` };
  const checked = async <T>(what: string, response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> => {
    expect(response.ok(), `${what}: ${response.status()} ${await response.text()}`).toBe(true);
    return (await response.json()) as T;
  };
  return {
    get: async (path) => checked(`GET ${path}`, await request.get(API + path, { headers })),
    send: async (method, path, body) =>
      checked(`${method} ${path}`, await request.fetch(API + path, { method, data: body, headers })),
  };
}

/** One completed run of the chapter, as the chapter player records it: the chapter counts as run once. */
export async function completeChapter(api: StudentApi, studentId: string, chapterId: string): Promise<void> {
  const { runId } = await api.send<ChapterRunResponse>('POST', '/chapter/run', { chapterId, studentId, runId: '' });
  await api.send('PUT', '/chapter/progress', { runId, chapterId, studentId, for: 'done', starsCount: 3 });
}
