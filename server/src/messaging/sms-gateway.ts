import type { SmsGatewaySettings } from '../settings.js';
import type { Delivery, SmsMessage } from './message.js';

const timeoutMs = 10_000;

/** POSTs `{ to, body }` as JSON to the gateway, with its token as a bearer header; any answer but 2xx fails. */
export function smsGateway(gateway: SmsGatewaySettings): Delivery<SmsMessage> {
  return async ({ to, body }) => {
    const response = await fetch(gateway.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(gateway.token === undefined ? {} : { authorization: `Bearer ${gateway.token}` }),
      },
      body: JSON.stringify({ to, body }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The answer's body may echo the message: it is not read.
    await response.body?.cancel();
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
  };
}
