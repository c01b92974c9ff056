import type { LoadStudent } from './students.js';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function status(url: string, method: string, token: string, body?: object): Promise<number> {
  const response = await fetch(url, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  await response.arrayBuffer();
  return response.status;
}

export interface SignOutCheck {
  /** The token worked on the other instance before the sign-out (so that instance had it checked already). */
  readonly acceptedBefore: boolean;
  /** Right after the sign-out on the first instance, the other refused it. */
  readonly refusedAfter: boolean;
}

/** Signs `student` out on `where` and asks `other`, which has just accepted the token, at once. */
export async function signOutAcross(where: string, other: string, student: LoadStudent): Promise<SignOutCheck> {
  const acceptedBefore = (await status(`${other}/userpool/user`, 'GET', student.accessToken)) === 200;
  const signedOut = await status(`${where}/userpool/sign-out`, 'POST', student.accessToken);
  if (signedOut !== 200) throw new Error(`the sign-out answered ${signedOut}`);
  const refusedAfter = (await status(`${other}/userpool/user`, 'GET', student.accessToken)) === 401;
  return { acceptedBefore, refusedAfter };
}

export interface RateLimitCheck {
  readonly limit: number;
  readonly accepted: number;
  readonly refused: number;
}

const minuteMs = 60_000;

/**
 * Sends twice `limit` analytics events of one student, alternately to each instance, within one minute's window
 * of the per-student limit: counted together, exactly `limit` pass.
 */
export async function rateLimitAcross(bases: readonly string[], student: LoadStudent, limit: number): Promise<RateLimitCheck> {
  // The limit counts fixed minutes: the events must not straddle two.
  const left = minuteMs - (Date.now() % minuteMs);
  if (left < 10_000) await pause(left + 100);
  let accepted = 0;
  let refused = 0;
  for (let index = 0; index < 2 * limit; index += 1) {
    const base = bases[index % bases.length] ?? '';
    const answer = await status(`${base}/analytics/events`, 'POST', student.accessToken, { name: 'load_check' });
    if (answer === 202) accepted += 1;
    else if (answer === 429) refused += 1;
    else throw new Error(`an analytics event answered ${answer}`);
  }
  return { limit, accepted, refused };
}
