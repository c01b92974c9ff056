/*
 * Turns typed calls into REST requests and hands back the parsed answers. Values that become part
 * of an address go through `apiPath`, which escapes them; POST and PUT calls use fixed paths and
 * carry their data in the body. The operations end in the private `get`, `post` and `put`, which
 * add the API name and call the cloud client. Nothing is cached or remembered between calls, so
 * two equal calls make two requests. The answer types are compile-time declarations: the data goes
 * on to the caller as it came.
 */
import { Injectable, inject } from '@angular/core';
import type {
  AdventureProgress,
  ChapterCompletionRecord,
  ChapterCompletionResult,
  ChapterDetails,
  ChapterFeedback,
  ChapterProgressEntry,
  ChapterProgressRecord,
  ChapterRunKey,
  ChapterRunResponse,
  ChapterRunStatus,
  ClassChange,
  ClassRanking,
  GameInfo,
  GameResults,
  GameRunStars,
  LastLoginData,
  ParentMobileUpdate,
  PremiumAdventure,
  PremiumChapterReply,
  PremiumStudentReply,
  PremiumStudentUpdate,
  QuizContent,
  QuizInfo,
  QuizResults,
  RegisterUserObject,
  RunLengthUpdate,
  SchoolNameUpdate,
  StudentAnalysisData,
  StudentInfoResponse,
} from '@zavrin/contracts';

import { environment } from '../../../environments/environment';
import { CLOUD } from '../cloud';
import type { ParentRef, ParentStudentRef, StudentChapterRef, StudentClassRef, StudentRef } from './api-arguments';
import { apiPath } from './api-path';

/** The parent dashboard's four answers: summary, time, progress, results. */
export type ParentDashboardData = [unknown, unknown, unknown, unknown];

/**
 * The only way to the REST API: one operation per endpoint of "authenticatedUsers". Each resolves with
 * the parsed answer and rejects with the cloud client's error, unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ApiClientService {
  /**
   * Sent as the first argument of every request; the cloud client takes the API by this name, and
   * the paths below are given without a host.
   */
  readonly apiName = 'authenticatedUsers';

  private readonly api = inject(CLOUD).API;

  /** The version comes without its dots. */
  appUpdateRequired(appVersion: string): Promise<boolean> {
    // The value goes out as given, so the caller removes the dots first: version 1.2.3 is passed
    // as "123" and gives `?appVersion=123`.
    return this.get(apiPath`/generalapi/update/app?appVersion=${appVersion}`);
  }

  getChapterInfo(chapterId: string): Promise<ChapterDetails[]> {
    return this.get(apiPath`/generalapi/chapter/info?chapterId=${chapterId}`);
  }

  /** Sent with an empty `runId`; the answer names the run. */
  getChapterRunId(key: ChapterRunKey): Promise<ChapterRunResponse> {
    // The key is the body as it stands; nothing here fills in or checks `runId`, so the caller
    // takes the id from the answer and uses it for the calls that name a run.
    return this.post('/generalapi/chapter/run', key);
  }

  addChapterProgressApi(record: ChapterProgressRecord): Promise<unknown> {
    // POST, PUT and GET on this one path are three different operations: this one,
    // `chapterCompletionApi` and `requestDataFromMultipleSources`. Changing the verb here would
    // reach another of them.
    return this.post('/generalapi/chapter/progress', record);
  }

  runLengthUpdated(update: RunLengthUpdate): Promise<unknown> {
    return this.put('/generalapi/chapter/length', update);
  }

  chapterCompletionApi(record: ChapterCompletionRecord): Promise<ChapterCompletionResult> {
    return this.put('/generalapi/chapter/progress', record);
  }

  classChangeApi(change: ClassChange): Promise<unknown> {
    return this.put('/generalapi/register/changeClass', change);
  }

  postDailyStreak(lastLogin: LastLoginData): Promise<unknown> {
    // Goes out as PUT although the method name says post; the verb is part of the endpoint.
    return this.put('/generalapi/student/dailystreak', lastLogin);
  }

  parentMobileApi(update: ParentMobileUpdate): Promise<unknown> {
    return this.put('/generalapi/register/parentMobile', update);
  }

  schoolNameApi(update: SchoolNameUpdate): Promise<unknown> {
    return this.put('/generalapi/register/school', update);
  }

  /**
   * Takes an object of any shape and sends it unchanged, so the compiler does not check its fields
   * here.
   */
  addExerciseResult(result: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.post('/generalapi/exercise/result', result);
  }

  getStudentAnalysis({ studentId }: StudentRef): Promise<StudentAnalysisData> {
    // Production and other builds read from different endpoints, chosen by the build's
    // `environment`. For student "s1" the path ends in `analysisprod/s1` or `analysistest/s1`, and
    // only the second choice leaves a line in the console.
    if (environment.production) return this.get(apiPath`/generalapi/student/analysisprod/${studentId}`);
    console.log('test-path-applied');
    return this.get(apiPath`/generalapi/student/analysistest/${studentId}`);
  }

  getStudentInfo({ studentId }: StudentRef): Promise<StudentInfoResponse> {
    return this.get(apiPath`/generalapi/student/info/${studentId}`);
  }

  getStudentRank({ studentId, classId }: StudentClassRef): Promise<ClassRanking> {
    // Escaping applies to the values only; the "?", "&" and "=" written in the template stay as
    // they are and separate the two parameters.
    return this.get(apiPath`/generalapi/student/rank?studentId=${studentId}&classId=${classId}`);
  }

  addStudent(registration: RegisterUserObject): Promise<unknown> {
    return this.post('/generalapi/register/addStudent', registration);
  }

  /**
   * Takes the same object as `addStudent`; only the verb and the path tell the server that an
   * existing registration is meant.
   */
  updateStudent(registration: RegisterUserObject): Promise<unknown> {
    return this.put('/generalapi/register/updateStudent', registration);
  }

  studentsOfParents({ parentId }: ParentRef): Promise<unknown> {
    return this.get(apiPath`/generalapi/parent/${parentId}/students`);
  }

  /**
   * Makes the same request as `getParentDashboardSummary`. The time, results and progress calls
   * below have such twins too, so a change to a path belongs in `parentAnalysisPath`, where both
   * see it.
   */
  studentsSummary(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'summary'));
  }

  studentsWeeklyTime(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'time'));
  }

  studentsWeeklyResults(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'results'));
  }

  studentsProgress(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'progress'));
  }

  postFeedback(feedback: ChapterFeedback): Promise<unknown> {
    return this.post('/generalapi/feedback', feedback);
  }

  /**
   * One GET despite the name: it reads the progress entries of a single run, picked out by run,
   * student and chapter together.
   */
  requestDataFromMultipleSources({ runId, studentId, chapterId }: ChapterRunKey): Promise<ChapterProgressEntry[]> {
    return this.get(apiPath`/generalapi/chapter/progress?runId=${runId}&studentId=${studentId}&chapterId=${chapterId}`);
  }

  getParentDashboardSummary(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'summary'));
  }

  getParentDashboardTime(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'time'));
  }

  getParentDashboardProgress(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'progress'));
  }

  getParentDashboardResult(ref: ParentStudentRef): Promise<unknown> {
    return this.get(parentAnalysisPath(ref, 'results'));
  }

  /** The four calls start at once; any failure fails the whole. */
  requestDataForParentsDashboard(ref: ParentStudentRef): Promise<ParentDashboardData> {
    // `Promise.all` keeps the order of this list, whichever answer arrives first, and callers read
    // the tuple by position. All four members are typed `unknown`, so the compiler would not
    // notice two swapped lines.
    return Promise.all([
      this.getParentDashboardSummary(ref),
      this.getParentDashboardTime(ref),
      this.getParentDashboardProgress(ref),
      this.getParentDashboardResult(ref),
    ]);
  }

  getChapterIsComplete(studentId: string, chapterId: string): Promise<boolean> {
    return this.get(apiPath`/generalapi/chapter/iscomplete?studentId=${studentId}&chapterId=${chapterId}`);
  }

  /** The ids travel as the JSON text of their list. */
  getChapterStatus(studentId: string, chapterIds: readonly string[]): Promise<ChapterRunStatus[]> {
    // The JSON text is escaped as one value, so its quotes, commas and brackets cannot break the
    // query: ["a","b"] travels as `%5B%22a%22%2C%22b%22%5D`. An empty list still makes a request,
    // with `%5B%5D`.
    return this.get(apiPath`/generalapi/chapter/status?studentId=${studentId}&chapterIdArray=${JSON.stringify(chapterIds)}`);
  }

  getGameInfo(chapterId: string): Promise<GameInfo[]> {
    return this.get(apiPath`/generalapi/game/info?chapterId=${chapterId}`);
  }

  getGameResults({ studentId, chapterId }: StudentChapterRef): Promise<unknown> {
    return this.get(apiPath`/generalapi/game/results?studentId=${studentId}&chapterId=${chapterId}`);
  }

  /**
   * Unlike `getGameResults`, this names the run as well, so it needs a key whose `runId` is
   * already known.
   */
  getGameChapterRunStars({ studentId, chapterId, runId }: ChapterRunKey): Promise<GameRunStars> {
    return this.get(apiPath`/generalapi/game/stars?studentId=${studentId}&chapterId=${chapterId}&runId=${runId}`);
  }

  putGameResults(results: GameResults): Promise<unknown> {
    return this.put('/generalapi/game/completed', results);
  }

  getQuizInfo(chapterId: string): Promise<QuizInfo[]> {
    return this.get(apiPath`/generalapi/quiz/info?chapterId=${chapterId}`);
  }

  getQuizContent(quizId: string): Promise<QuizContent[]> {
    return this.get(apiPath`/generalapi/quiz/content?quizId=${quizId}`);
  }

  getQuizResults({ studentId, chapterId }: StudentChapterRef): Promise<unknown> {
    return this.get(apiPath`/generalapi/quiz/results?studentId=${studentId}&chapterId=${chapterId}`);
  }

  putQuizResults(results: QuizResults): Promise<unknown> {
    return this.put('/generalapi/quiz/completed', results);
  }

  getPremiumAdventures(): Promise<PremiumAdventure[]> {
    // A plain string is enough here, as there is no value to escape.
    return this.get('/generalapi/premium/premiumadventures');
  }

  getPremiumStudentInfo(studentId: string): Promise<PremiumStudentReply> {
    return this.get(apiPath`/generalapi/premium/premiumstudent/${studentId}`);
  }

  getPremiumChapter(premiumChapterId: string): Promise<PremiumChapterReply> {
    return this.get(apiPath`/generalapi/premium/premiumchapter/${premiumChapterId}`);
  }

  /** The list travels as its JSON text. */
  updatePremiumChapterStatus(studentId: string, chapterStatus: readonly AdventureProgress[]): Promise<unknown> {
    // `chapterStatus` is a string inside the body, so the list is encoded twice on its way: once
    // here and once with the body as a whole. Passing the array itself would not fit
    // `PremiumStudentUpdate`.
    const body: PremiumStudentUpdate = { studentId, chapterStatus: JSON.stringify(chapterStatus) };
    return this.put('/generalapi/premium/updatestudentdata', body);
  }

  /**
   * `T` is inferred from the return type of the calling method. The path must arrive already
   * escaped, because nothing is escaped here.
   */
  private get<T>(path: string): Promise<T> {
    return this.api.get<T>(this.apiName, path);
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    // The data sits under `body` in the client's options object; passed bare, its fields would be
    // taken for options.
    return this.api.post<T>(this.apiName, path, { body });
  }

  private put<T>(path: string, body: unknown): Promise<T> {
    return this.api.put<T>(this.apiName, path, { body });
  }
}

/**
 * Builds the address shared by the parent analysis calls: parent "p1", student "s1" and "time"
 * give `/generalapi/parent/p1/analysis/s1/time`. `what` is escaped like the ids, which leaves
 * plain words unchanged.
 */
function parentAnalysisPath({ parentId, studentId }: ParentStudentRef, what: string): string {
  return apiPath`/generalapi/parent/${parentId}/analysis/${studentId}/${what}`;
}
