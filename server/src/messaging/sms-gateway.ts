import type { SmsGatewaySettings } from '../settings.js';
import type { Delivery, SmsMessage } from './message.js';

const timeoutMs = 10_000;

/** Why the gateway could not be reached; fetch's own messages may quote its address, credentials and all. */
function unreachable(error: unknown): Error {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : undefined;
  return new Error(`the SMS gateway could not be reached (${code ?? (error instanceof Error ? error.name : 'unknown error')})`);
}

/** POSTs `{ to, body }` as JSON to the gateway, with its token as a bearer header; any answer but 2xx fails. */
export function smsGateway(gateway: SmsGatewaySettings): Delivery<SmsMessage> {
  return async ({ to, body }) => {
    let response: Response;
    try {
      response = await fetch(gateway.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(gateway.token === undefined ? {} : { authorization: `Bearer ${gateway.token}` }),
        },
        body: JSON.stringify({ to, body }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw unreachable(error);
    }
    // The answer's body may echo the message: it is not read.
    await response.body?.cancel();
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
  };
}
