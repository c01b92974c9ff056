import type { UserAttributes, UserPoolTokens } from '@zavrin/contracts';

import { CloudClient } from './cloud-client';
import type { CloudConfig } from './cloud-config';
import type { FetchFn } from './http';
import type { SessionBackend } from './session-store';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | null;
  readonly contentType: string | null;
  readonly body: unknown;
}

export interface FakeReply {
  readonly status: number;
  readonly body?: unknown;
}

/** A request the handler cannot serve: the fake then behaves as a network without an answer. */
export type FakeHandler = (request: SeenRequest) => FakeReply | 'no-answer' | Promise<FakeReply | 'no-answer'>;

/** A stand-in for the network: records what was sent and answers through `handler`. */
export class FakeServer {
  readonly requests: SeenRequest[] = [];

  constructor(public handler: FakeHandler) {}

  readonly fetch: FetchFn = async (url, init) => {
    const headers = new Headers(init.headers);
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      url,
      authorization: headers.get('Authorization'),
      contentType: headers.get('Content-Type'),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
    this.requests.push(request);
    const reply = await this.handler(request);
    if (reply === 'no-answer') throw new TypeError('Failed to fetch');
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status });
  };

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  }
}

export function tokens(n: number, expiresIn = 3600): UserPoolTokens {
  return { accessToken: `access-${n}`, idToken: `id-${n}`, refreshToken: `refresh-${n}`, expiresIn };
}

export function attributesOf(username: string): UserAttributes {
  return { sub: `sub-${username}`, phone_number: username, email: 'asha@zavrin.local', given_name: 'Asha', family_name: 'Rao' };
}

/** A session store in memory that several clients can share, as one device's storage would be. */
export function memoryBackend(): SessionBackend & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/** A configuration whose user pool and REST APIs live on the fake server's addresses. */
export const testCloudConfig: CloudConfig = {
  region: 'ap-south-1',
  identityPool: { id: 'pool', region: 'ap-south-1' },
  userPool: { id: 'up', webClientId: 'web', region: 'ap-south-1', endpoint: 'https://zavrin.test/userpool' },
  oauth: {},
  restApis: [
    { name: 'zavrinGeneralApiBeta', endpoint: 'https://general.test/zavrinbeta', region: 'ap-south-1' },
    { name: 'authenticatedUsers', endpoint: 'https://zavrin.test/zavrinbeta', region: 'ap-south-1' },
  ],
};

/** The real cloud client, configured, talking to the fake server, with a session store of its own. */
export function clientOf(server: FakeServer): CloudClient {
  const client = new CloudClient({ fetch: server.fetch, sessionBackend: memoryBackend() });
  client.configure(testCloudConfig);
  return client;
}
