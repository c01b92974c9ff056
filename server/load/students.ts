import type { SignUpResponse, UserPoolTokens } from '@zavrin/contracts';

export interface LoadStudent {
  readonly studentId: string;
  readonly accessToken: string;
}

async function postJson<T>(url: string, body: object): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

async function outboxCode(baseUrl: string, phone: string): Promise<string> {
  const response = await fetch(`${baseUrl}/test/outbox/sms?to=${encodeURIComponent(phone)}`);
  if (!response.ok) throw new Error(`the outbox answered ${response.status}: is ZAVRIN_TEST_MODE on?`);
  const [newest] = (await response.json()) as Array<{ body: string }>;
  const code = /\b(\d{6})\b/.exec(newest?.body ?? '')?.[1];
  if (code === undefined) throw new Error(`no sign-up code was sent to ${phone}`);
  return code;
}

/** One confirmed account, signed in by the sign-up's own password sign-in; its number ends in `index`. */
async function createStudent(baseUrl: string, index: number): Promise<LoadStudent> {
  const phone = `+919${String(index).padStart(9, '0')}`;
  const password = `load-${index}-password`;
  const pool = `${baseUrl}/userpool`;
  const { userSub } = await postJson<SignUpResponse>(`${pool}/sign-up`, {
    username: phone,
    password,
    attributes: { email: `${index}@load.zavrin.test`, given_name: 'Load', family_name: `Student ${index}`, phone_number: phone },
  });
  await postJson(`${pool}/confirm-sign-up`, { username: phone, code: await outboxCode(baseUrl, phone) });
  const { tokens } = await postJson<{ tokens: UserPoolTokens }>(`${pool}/initiate-auth`, { username: phone, flow: 'password', password });
  return { studentId: userSub, accessToken: tokens.accessToken };
}

/**
 * `count` students through the user pool's own routes, `parallel` at a time (each sign-up and sign-in hashes a
 * password, which is what takes the time), their numbers ending in `first` onwards. The server must run in test
 * mode with the SMS limits raised.
 */
export async function createStudents(baseUrl: string, count: number, first = 0, parallel = 16): Promise<LoadStudent[]> {
  const students: LoadStudent[] = new Array<LoadStudent>(count);
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < count; index = next++) students[index] = await createStudent(baseUrl, first + index);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, worker));
  return students;
}
