// One load run against one route: a fixed number of connections for a fixed time, after a short warm-up.
import autocannon from 'autocannon';

export const CONNECTIONS = 10;
export const WARM_UP_SECONDS = 1;
export const SECONDS = 3;

function run(options, duration) {
  return new Promise((done, fail) => {
    autocannon({ connections: CONNECTIONS, duration, ...options }, (error, result) => (error ? fail(error) : done(result)));
  });
}

/** Requests per second (mean) and latency percentiles in ms; a run with failed answers is an error. */
export async function measure(options) {
  await run(options, WARM_UP_SECONDS);
  const result = await run(options, SECONDS);
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) {
    const answers = Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => `${status}: ${count}`);
    throw new Error(`${options.url}: ${failed} of ${result.requests.total} requests failed (${answers.join(', ')})`);
  }
  return { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}
