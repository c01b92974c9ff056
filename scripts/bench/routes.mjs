// The routes the bench loads, each measured beside the hello-world route. A later hot route (passages,
// the analysis, the ranking) is one more entry: `request` gets the bench's signed-in student and returns
// what autocannon sends; `target` is the least share of the hello-world rate it should reach.
const api = '/zavrinbeta/generalapi';

export const hotRoutes = [
  { name: 'GET /health', request: () => ({ path: '/health' }) },
  {
    name: 'authenticated read',
    detail: `GET ${api}/student/info/:studentId`,
    target: 0.4,
    request: ({ studentId, authorization }) => ({ path: `${api}/student/info/${studentId}`, headers: { authorization } }),
  },
  {
    name: 'authenticated write',
    detail: `PUT ${api}/register/school`,
    target: 0.25,
    request: ({ studentId, authorization }) => ({
      method: 'PUT',
      path: `${api}/register/school`,
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ studentId, school: 'Bench Public School' }),
    }),
  },
];

async function call(baseUrl, method, path, body, headers = {}) {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** A confirmed, registered student signed in with a password, as the app would have one. */
export async function signedInStudent(baseUrl) {
  const username = `+9190${String(Date.now()).slice(-8)}`;
  const password = `bench-${Date.now()}-password`;
  const attributes = { email: 'bench@zavrin.local', given_name: 'Bench', family_name: 'Student', phone_number: username };
  const { userSub } = await call(baseUrl, 'POST', '/userpool/sign-up', { username, password, attributes });
  const [sms] = await call(baseUrl, 'GET', `/test/outbox/sms?to=${encodeURIComponent(username)}`);
  const code = /\b(\d{6})\b/.exec(sms?.body ?? '')?.[1];
  if (!code) throw new Error('no sign-up code reached the outbox');
  await call(baseUrl, 'POST', '/userpool/confirm-sign-up', { username, code });
  const { tokens } = await call(baseUrl, 'POST', '/userpool/initiate-auth', { username, flow: 'password', password });
  const authorization = `Bearer ${tokens.accessToken}`;
  const registration = {
    studentId: userSub,
    firstName: 'Bench',
    lastName: 'Student',
    dob: '2012-4-1',
    parentId: 'NA',
    school: 'Bench Public School',
    city: 'Pune',
    class: 6,
  };
  await call(baseUrl, 'POST', `${api}/register/addStudent`, registration, { authorization });
  return { studentId: userSub, authorization };
}
