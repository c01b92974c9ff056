// The routes the bench loads, each measured beside the hello-world route. A hot route is one more entry:
// `request` gets the bench's signed-in student and returns what autocannon sends; `anchor` names the least server
// doing the same work (scripts/bench/NAME.mjs) and its request; `target` is the least share of the hello-world
// rate (`of: 'hello'`) or of its least server's (`of: 'least'`) it should reach, `p99Target` the most
// milliseconds its 99th percentile should take.
import { randomUUID } from 'node:crypto';
import { BENCH_CLASS } from './history.mjs';

const api = '/zavrinbeta/generalapi';

/** A moment as the app stamps it: "yyyy-MM-dd HH:mm:ss" in the zone +05:30. */
const deviceTime = (ms) => new Date(ms + 5.5 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

const schoolChange = ({ studentId, authorization }, path) => ({
  method: 'PUT',
  path,
  headers: { authorization, 'content-type': 'application/json' },
  body: JSON.stringify({ studentId, school: 'Bench Public School' }),
});

// A run holds a bounded number of passages: the passage reports (the project's and its least server's alike) go to
// the student's open runs in turn, and the count goes on from round to round, so no report writes to a run that an
// earlier one filled.
let passagesSent = 0;

const passageReport = ({ studentId, authorization, openRuns }, path) => {
  const history = JSON.stringify([{ passage: 'ChapterStart', variables: {} }, { passage: 'P1', variables: { noanswer: 0 } }]);
  const headers = { authorization, 'content-type': 'application/json' };
  const setupRequest = (request) => {
    const now = deviceTime(Date.now());
    const run = openRuns[Math.floor(passagesSent++ / 500) % openRuns.length];
    const record = { ...run, studentId, for: 'updateValues', sectionId: history, startTime: now, endTime: now, recordId: randomUUID() };
    return { ...request, body: JSON.stringify(record) };
  };
  return { path, requests: [{ method: 'POST', path, headers, setupRequest }] };
};

export const hotRoutes = [
  { name: 'GET /health', request: () => ({ path: '/health' }) },
  {
    name: 'authenticated read',
    detail: `GET ${api}/student/info/:studentId`,
    target: { of: 'least', ratio: 1 },
    anchor: {
      name: 'least server: token, one select by key',
      server: 'least-read',
      request: ({ studentId, authorization }) => ({ path: `/student/info/${studentId}`, headers: { authorization } }),
    },
    request: ({ studentId, authorization }) => ({ path: `${api}/student/info/${studentId}`, headers: { authorization } }),
  },
  {
    name: 'authenticated write',
    detail: `PUT ${api}/register/school`,
    target: { of: 'least', ratio: 1 },
    anchor: {
      name: 'least server: token, update and answer',
      server: 'least-write',
      request: (student) => schoolChange(student, '/register/school'),
    },
    request: (student) => schoolChange(student, `${api}/register/school`),
  },
  {
    name: 'passage report',
    detail: `POST ${api}/chapter/progress, a new recordId each, 500 to a run`,
    target: { of: 'least', ratio: 1 },
    anchor: {
      name: 'least server: token, insert and history',
      server: 'least-passage',
      request: (student) => passageReport(student, '/chapter/progress'),
    },
    request: (student) => passageReport(student, `${api}/chapter/progress`),
  },
  {
    name: 'student analysis',
    detail: `GET ${api}/student/analysisprod/:studentId`,
    p99Target: 20,
    request: ({ studentId, authorization }) => ({ path: `${api}/student/analysisprod/${studentId}`, headers: { authorization } }),
  },
  {
    name: 'class ranking',
    detail: `GET ${api}/student/rank`,
    p99Target: 20,
    request: ({ studentId, authorization }) => ({
      path: `${api}/student/rank?studentId=${studentId}&classId=${BENCH_CLASS}`,
      headers: { authorization },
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
    class: BENCH_CLASS,
  };
  await call(baseUrl, 'POST', `${api}/register/addStudent`, registration, { authorization });
  return { studentId: userSub, username, authorization };
}
