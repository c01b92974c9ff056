import { errorFromResponse, networkError } from './cloud-error';

/** The one seam to the network; tests hand the client a fake. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export const browserFetch: FetchFn = (url, init) => fetch(url, init);

export interface JsonRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  /** Sent as JSON; omitted when undefined. */
  readonly body?: unknown;
  /** Sent as a bearer token. */
  readonly accessToken?: string;
}

/** Sends one request; resolves with the parsed answer of a 2xx, rejects with a `CloudError` otherwise. */
export async function sendJson(fetchFn: FetchFn, request: JsonRequest): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.accessToken !== undefined) headers['Authorization'] = `Bearer ${request.accessToken}`;
  let text: string;
  let response: Response;
  try {
    response = await fetchFn(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    text = await response.text();
  } catch (err) {
    // No answer, or an answer cut off: either way nothing the server said arrived.
    throw networkError(err);
  }
  const data = parseBody(text);
  if (!response.ok) throw errorFromResponse(response.status, data);
  return data;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
