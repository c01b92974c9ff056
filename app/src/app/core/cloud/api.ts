import { CloudError } from './cloud-error';
import type { CloudConfig } from './cloud-config';
import type { CloudSession } from './cloud-user';
import { sendJson, type FetchFn } from './http';

export interface ApiInit {
  /** Sent as JSON. */
  readonly body?: unknown;
}

/** The REST side of the cloud client: calls a configured API by name and path as the signed-in user. */
export interface CloudApi {
  get<T = unknown>(apiName: string, path: string): Promise<T>;
  post<T = unknown>(apiName: string, path: string, init?: ApiInit): Promise<T>;
  put<T = unknown>(apiName: string, path: string, init?: ApiInit): Promise<T>;
}

export interface ApiDeps {
  /** Throws while the client is not configured. */
  readonly config: () => CloudConfig;
  readonly fetch: FetchFn;
  readonly currentSession: () => Promise<CloudSession>;
  /** Renews the session after the server refused its token; rejects, having ended it, when that is refused too. */
  readonly renewRefusedSession: (accessToken: string) => Promise<CloudSession>;
}

export class Api implements CloudApi {
  constructor(private readonly deps: ApiDeps) {}

  get<T = unknown>(apiName: string, path: string): Promise<T> {
    return this.send<T>('GET', apiName, path, undefined);
  }

  post<T = unknown>(apiName: string, path: string, init?: ApiInit): Promise<T> {
    return this.send<T>('POST', apiName, path, init?.body);
  }

  put<T = unknown>(apiName: string, path: string, init?: ApiInit): Promise<T> {
    return this.send<T>('PUT', apiName, path, init?.body);
  }

  private async send<T>(method: 'GET' | 'POST' | 'PUT', apiName: string, path: string, body: unknown): Promise<T> {
    const api = this.deps.config().restApis.find((candidate) => candidate.name === apiName);
    if (!api) throw new CloudError('ApiNotConfigured', `API ${apiName} does not exist`);
    const { accessToken } = await this.deps.currentSession();
    // The caller escapes each value where it joins it into the path.
    const url = api.endpoint + path;
    try {
      return (await sendJson(this.deps.fetch, { method, url, body, accessToken })) as T;
    } catch (err) {
      if (!isTokenRefused(err)) throw err;
      // A token the server has ended ends the session here, so that the guard sends the student to log in.
      let renewed: CloudSession;
      try {
        renewed = await this.deps.renewRefusedSession(accessToken);
      } catch {
        throw err;
      }
      return (await sendJson(this.deps.fetch, { method, url, body, accessToken: renewed.accessToken })) as T;
    }
  }
}

function isTokenRefused(err: unknown): boolean {
  return err instanceof CloudError && err.response?.status === 401;
}
