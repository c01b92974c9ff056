/** Answers the device's queue takes for "not now": it sends the same record again later. */
const retryLater = new Set([401, 403, 408, 429]);

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

// A restart takes a second or two: a record still unanswered after this is a failure of the run, not a wait.
const giveUpAfterMs = 60_000;

/** The server looked at the request and refused it: the device's queue would drop the record. */
export class Refusal extends Error {}

export interface DeliveryStats {
  /** Requests sent again after a failure or an answer the device does not take. */
  resends: number;
  /** Every 5xx answer: the server failed, even when a resend then succeeded. */
  readonly serverErrors: string[];
}

export function newDeliveryStats(): DeliveryStats {
  return { resends: 0, serverErrors: [] };
}

/**
 * Sends a JSON request as the app's resend queue does: until a server answers it, through connection failures
 * and restarts, waiting a little longer after each failure, for a minute at most. `url` gives the address of each
 * attempt, so that attempts may go to different instances.
 */
export async function deliver(
  url: () => string,
  init: { method: string; token: string; body?: object },
  stats: DeliveryStats,
): Promise<unknown> {
  const deadline = Date.now() + giveUpAfterMs;
  for (let attempt = 0; ; attempt += 1) {
    if (Date.now() > deadline) throw new Error(`${init.method} ${url()}: no answer taken within ${giveUpAfterMs / 1000} s`);
    if (attempt > 0) {
      stats.resends += 1;
      await pause(Math.min(500, 20 * 2 ** Math.min(attempt, 5)) * (0.5 + Math.random()));
    }
    const address = url();
    let response: Response;
    try {
      response = await fetch(address, {
        method: init.method,
        headers: {
          authorization: `Bearer ${init.token}`,
          ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
        signal: AbortSignal.timeout(15_000),
      });
    } catch {
      continue;
    }
    const text = await response.text().catch(() => undefined);
    if (text === undefined) continue;
    if (response.ok) return text === '' ? undefined : (JSON.parse(text) as unknown);
    if (response.status >= 500) stats.serverErrors.push(`${init.method} ${address}: ${response.status} ${text}`);
    else if (!retryLater.has(response.status)) throw new Refusal(`${init.method} ${address}: ${response.status} ${text}`);
  }
}
