/*
 * Tests ApiClientService at two depths. The first group puts a recording fake in place of the
 * cloud and checks which method, path and body each operation hands over, and that the answer or
 * the rejection comes back untouched. The second group uses a real cloud client over a fake server
 * and reads the URL that is finally sent, because escaping can only be judged once service and
 * client have both done their part.
 */
import { TestBed } from '@angular/core/testing';
import type { AdventureProgress, ChapterRunKey } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { CLOUD } from '../cloud';
import { FakeCloud, type ApiCall } from '../cloud/cloud.fake';
import { attributesOf, clientOf, FakeServer, tokens } from '../cloud/http.fake';
import { ApiClientService } from './api-client.service';

/**
 * Rows hold their call as a function of the service, since the table is built once and the service
 * anew for each test.
 */
type Operation = (api: ApiClientService) => Promise<unknown>;

/**
 * The row for getChapterRunId spreads this into a copy with its own runId, so the shared object
 * stays the same for the other rows.
 */
const run: ChapterRunKey = { chapterId: 'c-1', studentId: 's-1', runId: 'r-1' };
const parent = { parentId: 'p-1', studentId: 's-1' };
/**
 * Lacks the fields that the typed operations ask for, hence `as never` in their rows. The same
 * object is expected as the body, so an added or dropped field fails the row.
 */
const record = { any: 'record' };
/**
 * Expected in the request as JSON text inside chapterStatus, not as a nested array, so even the
 * order of the keys counts.
 */
const progress: AdventureProgress[] = [{ id: 'adv-1', status: 2 }];
/**
 * The summary, time, results and progress paths below it are each reached by two operations, one
 * named for students and one for the parent dashboard; a change to one path has to keep both in
 * step.
 */
const parentPath = '/generalapi/parent/p-1/analysis/s-1';

// A stand-in record is enough where the operation sends the caller's record as it is.
const operations: [string, Operation, ApiCall['method'], string, unknown][] = [
  ['appUpdateRequired', (a) => a.appUpdateRequired('1014'), 'GET', '/generalapi/update/app?appVersion=1014', undefined],
  ['getChapterInfo', (a) => a.getChapterInfo('c-1'), 'GET', '/generalapi/chapter/info?chapterId=c-1', undefined],
  ['getChapterRunId', (a) => a.getChapterRunId({ ...run, runId: '' }), 'POST', '/generalapi/chapter/run', { ...run, runId: '' }],
  ['addChapterProgressApi', (a) => a.addChapterProgressApi(record as never), 'POST', '/generalapi/chapter/progress', record],
  ['runLengthUpdated', (a) => a.runLengthUpdated(record as never), 'PUT', '/generalapi/chapter/length', record],
  ['chapterCompletionApi', (a) => a.chapterCompletionApi(record as never), 'PUT', '/generalapi/chapter/progress', record],
  ['classChangeApi', (a) => a.classChangeApi({ studentId: 's-1', class: 6 }), 'PUT', '/generalapi/register/changeClass', { studentId: 's-1', class: 6 }],
  ['postDailyStreak', (a) => a.postDailyStreak(record as never), 'PUT', '/generalapi/student/dailystreak', record],
  ['parentMobileApi', (a) => a.parentMobileApi({ studentId: 's-1', parentMobile: '+91' }), 'PUT', '/generalapi/register/parentMobile', { studentId: 's-1', parentMobile: '+91' }],
  ['schoolNameApi', (a) => a.schoolNameApi({ studentId: 's-1', school: 'DPS' }), 'PUT', '/generalapi/register/school', { studentId: 's-1', school: 'DPS' }],
  ['addExerciseResult', (a) => a.addExerciseResult(record), 'POST', '/generalapi/exercise/result', record],
  ['getStudentAnalysis', (a) => a.getStudentAnalysis({ studentId: 's-1' }), 'GET', '/generalapi/student/analysisprod/s-1', undefined],
  ['getStudentInfo', (a) => a.getStudentInfo({ studentId: 's-1' }), 'GET', '/generalapi/student/info/s-1', undefined],
  ['getStudentRank', (a) => a.getStudentRank({ studentId: 's-1', classId: 5 }), 'GET', '/generalapi/student/rank?studentId=s-1&classId=5', undefined],
  ['addStudent', (a) => a.addStudent(record as never), 'POST', '/generalapi/register/addStudent', record],
  ['updateStudent', (a) => a.updateStudent(record as never), 'PUT', '/generalapi/register/updateStudent', record],
  ['studentsOfParents', (a) => a.studentsOfParents({ parentId: 'p-1' }), 'GET', '/generalapi/parent/p-1/students', undefined],
  ['studentsSummary', (a) => a.studentsSummary(parent), 'GET', `${parentPath}/summary`, undefined],
  ['studentsWeeklyTime', (a) => a.studentsWeeklyTime(parent), 'GET', `${parentPath}/time`, undefined],
  ['studentsWeeklyResults', (a) => a.studentsWeeklyResults(parent), 'GET', `${parentPath}/results`, undefined],
  ['studentsProgress', (a) => a.studentsProgress(parent), 'GET', `${parentPath}/progress`, undefined],
  ['postFeedback', (a) => a.postFeedback(record as never), 'POST', '/generalapi/feedback', record],
  ['requestDataFromMultipleSources', (a) => a.requestDataFromMultipleSources(run), 'GET', '/generalapi/chapter/progress?runId=r-1&studentId=s-1&chapterId=c-1', undefined],
  ['getParentDashboardSummary', (a) => a.getParentDashboardSummary(parent), 'GET', `${parentPath}/summary`, undefined],
  ['getParentDashboardTime', (a) => a.getParentDashboardTime(parent), 'GET', `${parentPath}/time`, undefined],
  ['getParentDashboardProgress', (a) => a.getParentDashboardProgress(parent), 'GET', `${parentPath}/progress`, undefined],
  ['getParentDashboardResult', (a) => a.getParentDashboardResult(parent), 'GET', `${parentPath}/results`, undefined],
  ['getChapterIsComplete', (a) => a.getChapterIsComplete('s-1', 'c-1'), 'GET', '/generalapi/chapter/iscomplete?studentId=s-1&chapterId=c-1', undefined],
  ['getChapterStatus', (a) => a.getChapterStatus('s-1', ['a', 'b', 'c']), 'GET', '/generalapi/chapter/status?studentId=s-1&chapterIdArray=%5B%22a%22%2C%22b%22%2C%22c%22%5D', undefined],
  ['getGameInfo', (a) => a.getGameInfo('c-1'), 'GET', '/generalapi/game/info?chapterId=c-1', undefined],
  ['getGameResults', (a) => a.getGameResults({ studentId: 's-1', chapterId: 'c-1' }), 'GET', '/generalapi/game/results?studentId=s-1&chapterId=c-1', undefined],
  ['getGameChapterRunStars', (a) => a.getGameChapterRunStars(run), 'GET', '/generalapi/game/stars?studentId=s-1&chapterId=c-1&runId=r-1', undefined],
  ['putGameResults', (a) => a.putGameResults(record as never), 'PUT', '/generalapi/game/completed', record],
  ['getQuizInfo', (a) => a.getQuizInfo('c-1'), 'GET', '/generalapi/quiz/info?chapterId=c-1', undefined],
  ['getQuizContent', (a) => a.getQuizContent('q-1'), 'GET', '/generalapi/quiz/content?quizId=q-1', undefined],
  ['getQuizResults', (a) => a.getQuizResults({ studentId: 's-1', chapterId: 'c-1' }), 'GET', '/generalapi/quiz/results?studentId=s-1&chapterId=c-1', undefined],
  ['putQuizResults', (a) => a.putQuizResults(record as never), 'PUT', '/generalapi/quiz/completed', record],
  ['getPremiumAdventures', (a) => a.getPremiumAdventures(), 'GET', '/generalapi/premium/premiumadventures', undefined],
  ['getPremiumStudentInfo', (a) => a.getPremiumStudentInfo('s-1'), 'GET', '/generalapi/premium/premiumstudent/s-1', undefined],
  ['getPremiumChapter', (a) => a.getPremiumChapter('pc-1'), 'GET', '/generalapi/premium/premiumchapter/pc-1', undefined],
  ['updatePremiumChapterStatus', (a) => a.updatePremiumChapterStatus('s-1', progress), 'PUT', '/generalapi/premium/updatestudentdata', { studentId: 's-1', chapterStatus: '[{"id":"adv-1","status":2}]' }],
];

describe('ApiClientService', () => {
  // A cast, not a copy: writing to it changes the environment object that the app code imports.
  const env = environment as { production: boolean };
  // Read while the tests are being collected, before beforeEach overwrites the flag.
  const production = env.production;
  let cloud: FakeCloud;
  let service: ApiClientService;

  beforeEach(() => {
    // The getStudentAnalysis row expects the `analysisprod` path, which is used in production mode
    // only.
    env.production = true;
    cloud = new FakeCloud();
    TestBed.configureTestingModule({ providers: [{ provide: CLOUD, useValue: cloud }] });
    service = TestBed.inject(ApiClientService);
  });

  afterEach(() => {
    // The environment object outlives each test, so the flag has to be put back by hand.
    env.production = production;
    vi.restoreAllMocks();
  });

  it.each(operations)('%s: %s %s', async (_name, operation, method, path, body) => {
    const answer = { from: 'server' };
    cloud.API.respond = async () => answer;

    // Compares by identity: the operation must hand on the very object the cloud answered with,
    // not a copy or an unwrapped part.
    await expect(operation(service)).resolves.toBe(answer);

    // Comparing the whole list also proves that the operation made exactly one call.
    expect(cloud.API.calls).toEqual([{ method, apiName: 'authenticatedUsers', path, body }]);
  });

  it('passes a rejection on unchanged', async () => {
    const failure = new Error('refused');
    cloud.API.respond = () => Promise.reject(failure);

    // The same error object has to arrive, so that callers can inspect what the cloud layer threw.
    await expect(service.getGameInfo('c-1')).rejects.toBe(failure);
  });

  it('reads the analysis from the test path outside production, saying so on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Changed after the service was created, so the test also requires the flag to be read at call
    // time.
    env.production = false;

    await service.getStudentAnalysis({ studentId: 's-1' });

    expect(cloud.API.calls[0]?.path).toBe('/generalapi/student/analysistest/s-1');
    expect(log).toHaveBeenCalledWith('test-path-applied');
  });

  it('requestDataForParentsDashboard starts the four calls at once and answers in order', async () => {
    const replies = new Map<string, (value: unknown) => void>();
    // Holds every call open and files its resolver under the last path segment, for example `time`
    // for the path ending in s-1/time.
    cloud.API.respond = (call) => new Promise((resolve) => replies.set(call.path.split('/').at(-1) ?? '', resolve));

    const all = service.requestDataForParentsDashboard(parent);
    // Checked before any reply is given. Calls made one after the other would show just the
    // summary path here.
    expect(cloud.API.calls.map((c) => c.path)).toEqual([
      `${parentPath}/summary`, `${parentPath}/time`, `${parentPath}/progress`, `${parentPath}/results`,
    ]);
    // Replies arrive in the reverse of the expected order, so a result sorted by arrival would
    // come out as results, progress, time, summary.
    for (const part of ['results', 'progress', 'time', 'summary']) replies.get(part)?.(part);

    await expect(all).resolves.toEqual(['summary', 'time', 'progress', 'results']);
  });
});

describe('ApiClientService through the cloud client', () => {
  let server: FakeServer;
  let service: ApiClientService;

  beforeEach(async () => {
    // The two user pool answers serve the sign-in below; every other request gets an empty list,
    // as these tests look at the URL and not at the reply.
    server = new FakeServer((request) => {
      if (request.url.endsWith('/userpool/initiate-auth')) return { status: 200, body: { tokens: tokens(1) } };
      if (request.url.endsWith('/userpool/user')) return { status: 200, body: { username: '+919876543210', attributes: attributesOf('+919876543210') } };
      return { status: 200, body: [] };
    });
    const client = clientOf(server);
    await client.Auth.signIn('+919876543210', 'right-pass');
    // Drops the sign-in requests, so that the first entry sentUrl reads belongs to the operation.
    // The array is emptied in place because the server object keeps using it.
    server.requests.length = 0;
    TestBed.configureTestingModule({ providers: [{ provide: CLOUD, useValue: client }] });
    service = TestBed.inject(ApiClientService);
  });

  async function sentUrl(operation: Operation): Promise<URL> {
    await operation(service);
    return new URL(server.requests[0]?.url ?? '');
  }

  // Unescaped, the first case would read studentId=s&1=2&chapterId=c#3: the student becomes "s", a
  // parameter named "1" appears, and "#3" leaves the query. In the last case a bare "+" would be
  // read back as a space. The number 6 returns as the text "6", since a query carries text only.
  it.each<[string, Operation, Record<string, string>]>([
    ['"&", "=" and "#" in query values', (a) => a.getChapterIsComplete('s&1=2', 'c#3'), { studentId: 's&1=2', chapterId: 'c#3' }],
    ['the JSON text of an id list', (a) => a.getChapterStatus('s-1', ['a&b', 'c#d']), { studentId: 's-1', chapterIdArray: '["a&b","c#d"]' }],
    ['a number beside a text', (a) => a.getStudentRank({ studentId: 'x y+z', classId: 6 }), { studentId: 'x y+z', classId: '6' }],
  ])('brings %s to the server intact', async (_case, operation, query) => {
    const url = await sentUrl(operation);

    // searchParams decodes the values, so they are compared with what the caller passed in.
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    // A "#" that was not escaped would end the query early and show up here.
    expect(url.hash).toBe('');
  });

  it('keeps a path value with "/", "?" and "#" in its own segment', async () => {
    const url = await sentUrl((a) => a.getStudentInfo({ studentId: 'a/b?c#d' }));

    // pathname keeps the escapes, so the encoded form is expected. Unescaped, "a/b?c#d" would
    // split into two path segments, a query and a fragment. The leading /zavrinbeta is added below
    // the service, whose own paths start at /generalapi.
    expect(url.pathname).toBe('/zavrinbeta/generalapi/student/info/a%2Fb%3Fc%23d');
    expect(url.search).toBe('');
  });
});
