/** What the server answered when it refused a call. */
export interface CloudErrorResponse {
  readonly status: number;
  /** The parsed JSON body, or the text when it is not JSON, or null when empty. */
  readonly data: unknown;
}

/** `code` of every call that got no answer at all. */
export const NETWORK_ERROR = 'NetworkError';
/** `code` when no session is held on this device. */
export const NO_CURRENT_USER = 'NoCurrentUser';

/**
 * Every failure of the cloud client. `code` and `name` are the server's error name where it gave one;
 * `response` is present only when the server answered.
 */
export class CloudError extends Error {
  readonly code: string;
  readonly response?: CloudErrorResponse;

  constructor(code: string, message: string, options: { name?: string; response?: CloudErrorResponse; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.name = options.name ?? code;
    if (options.response) this.response = options.response;
  }
}

export function networkError(cause: unknown): CloudError {
  return new CloudError(NETWORK_ERROR, 'Network error', { cause });
}

export function noCurrentUser(): CloudError {
  return new CloudError(NO_CURRENT_USER, 'The user is not authenticated');
}

/** The error of a non-2xx answer, worded as the server worded it. */
export function errorFromResponse(status: number, data: unknown): CloudError {
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const text = (key: string): string | undefined => {
    const value = body[key];
    return typeof value === 'string' ? value : undefined;
  };
  const code = text('code') ?? text('name') ?? 'HttpError';
  return new CloudError(code, text('message') ?? `Request failed with status code ${status}`, {
    name: text('name') ?? code,
    response: { status, data },
  });
}

/** True when the server answered and refused (a 4xx), as opposed to no answer or a server fault. */
export function isRefusedByServer(err: unknown): boolean {
  const status = err instanceof CloudError ? err.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/** True when the server said that the session's tokens are no good (revoked, ended, expired), not "not now". */
export function isSessionRefused(err: unknown): boolean {
  return isRefusedByServer(err) && err instanceof CloudError && err.code === 'NotAuthorizedException';
}
