/*
 * Checks that the resend queue delivers student records in order and without repeats across lost
 * connections, app restarts and changes of student. `startApp` stands for one run of the app: it
 * builds a new service over the storage that the whole test shares, so waiting records can outlive
 * a run. The variables `signedIn`, `reachable` and `refuse` steer the fake server and session, and
 * `received` lists what got through. A test changes these, triggers a try by a send, a start or a
 * reconnect, and awaits `settle` before it looks at the result.
 */
import { TestBed } from '@angular/core/testing';
import type { ChapterProgressRecord, LastLoginData } from '@zavrin/contracts';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiClientService } from '../api/api-client.service';
import { CLOUD, CloudError } from '../cloud';
import { networkError } from '../cloud/cloud-error';
import { NetworkService } from '../platform/network.service';
import { ResendQueueService } from './resend-queue.service';
import { RESEND_BACKEND } from './resend-queue.store';

/** A Storage over a map, shared by the "runs" of one test as the device's storage would be. */
class MemoryStorage implements Storage {
  /**
   * Public, though the tests judge the storage through `length`: zero means that the queue left
   * nothing behind.
   */
  readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/**
 * The name goes into `sectionId` as JSON, where the fake server reads it back: "P1" becomes
 * `[{"passage":"P1","variables":{}}]` and shows up in `received` as "P1".
 */
function passage(studentId: string, name: string): ChapterProgressRecord {
  return {
    for: 'updateValues',
    sectionId: JSON.stringify([{ passage: name, variables: {} }]),
    startTime: '2026-03-02 10:00:00',
    endTime: '2026-03-02 10:00:05',
    runId: 'run-1',
    chapterId: 'chapter-1',
    studentId,
  };
}

const streak = (studentId: string): LastLoginData => ({
  studentId,
  lastLogin: '2026-03-02 00:00:00',
  dailyStreak: 4,
});

describe('ResendQueueService', () => {
  let storage: MemoryStorage;
  // Read at the time of each call, so a test can change the student without rebuilding the fakes.
  let signedIn: string | undefined;
  let reachable: boolean;
  let refuse: number | undefined;
  /** What reached the server, in order: the passage name (or the kind) and the token's student. */
  let received: { what: string; studentId: string; token: string | undefined; recordId?: string }[];
  let connect: Subject<void>;

  // Fakes one endpoint. An unreachable server fails before any status is considered, and a failed
  // call adds nothing to `received`. Bodies without a `sectionId`, such as a streak, are listed
  // under `kind`.
  const server = (kind: string) =>
    vi.fn(async (body: { studentId: string; sectionId?: string; recordId?: string }) => {
      if (!reachable) throw networkError(new TypeError('Failed to fetch'));
      if (refuse) throw new CloudError('NotFound', 'Not found', { response: { status: refuse, data: null } });
      const what = body.sectionId ? (JSON.parse(body.sectionId) as { passage: string }[])[0]!.passage : kind;
      // Stores the record's student beside the signed-in one, so that a record sent under another
      // student's session would show as a mismatch.
      received.push({ what, studentId: body.studentId, token: signedIn, recordId: body.recordId });
      return {};
    });

  /** One run of the app: a fresh, started service over the same device storage. */
  function startApp(): ResendQueueService {
    // Without the reset the second run in a test could not be configured, as the test module is
    // already instantiated, and the queue would not be a new instance.
    TestBed.resetTestingModule();
    // A new subject for each run, so `connect.next()` reaches the current run's queue and not an
    // earlier one.
    connect = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        { provide: RESEND_BACKEND, useValue: storage },
        {
          provide: ApiClientService,
          useValue: {
            addChapterProgressApi: server('progress'),
            runLengthUpdated: server('runLength'),
            postFeedback: server('feedback'),
            postDailyStreak: server('streak'),
          },
        },
        {
          provide: CLOUD,
          useValue: {
            Auth: {
              currentAuthenticatedUser: async () => {
                // Signed out is a rejection here, not an empty user.
                if (!signedIn) throw new CloudError('NoCurrentUser', 'The user is not authenticated');
                return { username: '+91', attributes: { sub: signedIn } };
              },
            },
          },
        },
        { provide: NetworkService, useValue: { onConnect: () => connect.asObservable() } },
      ],
    });
    const queue = TestBed.inject(ResendQueueService);
    queue.start();
    return queue;
  }

  /** Waits for the sending under way (or one more try, when none is). */
  const settle = () => TestBed.inject(ResendQueueService).flush();

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage = new MemoryStorage();
    signedIn = 'student-a';
    reachable = true;
    refuse = undefined;
    received = [];
  });

  afterEach(() => vi.restoreAllMocks());

  it('sends at once while the server is reachable, each record once, and keeps nothing', async () => {
    const queue = startApp();
    queue.send('chapterProgress', passage('student-a', 'ChapterStart'));
    queue.send('dailyStreak', streak('student-a'));
    await settle();

    expect(received.map((r) => r.what)).toEqual(['ChapterStart', 'streak']);
    expect(storage.length).toBe(0);
  });

  it('keeps what could not go and sends it again, in order and once, when the connection returns', async () => {
    const queue = startApp();
    reachable = false;
    for (const name of ['ChapterStart', 'P1', 'P2']) queue.send('chapterProgress', passage('student-a', name));
    queue.send('feedback', {
      flag: 'feedback',
      feedback: '{}',
      chapterId: 'chapter-1',
      runId: 'run-1',
      studentId: 'student-a',
    });
    await settle();
    expect(received).toEqual([]);

    reachable = true;
    connect.next();
    await settle();
    // A second reconnect with nothing left to send: a record that was not removed after delivery
    // would appear twice in `received`.
    connect.next();
    await settle();

    expect(received.map((r) => r.what)).toEqual(['ChapterStart', 'P1', 'P2', 'feedback']);
    expect(storage.length).toBe(0);
  });

  it('resends a record under the id it was first sent with', async () => {
    const queue = startApp();
    const attempts: (string | undefined)[] = [];
    const api = TestBed.inject(ApiClientService) as unknown as { addChapterProgressApi: ReturnType<typeof vi.fn> };
    // Replaces one call only; the next try falls back to the normal fake server, which records the
    // id it gets.
    api.addChapterProgressApi.mockImplementationOnce(async (body: ChapterProgressRecord) => {
      attempts.push(body.recordId);
      // The server stored it but the answer was lost on the way back.
      throw networkError(new TypeError('Failed to fetch'));
    });
    queue.send('chapterProgress', passage('student-a', 'P1'));
    await settle();
    // `settle` waits for the failed first attempt, and this flush makes the retry.
    await queue.flush();

    // The id has the 36-character form of a UUID. Its being equal in both attempts lets a server
    // recognise a record that it already stored.
    expect(attempts[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(received.map((r) => r.recordId)).toEqual([attempts[0]]);
  });

  it('sends at the next start what a closed app left waiting', async () => {
    reachable = false;
    const first = startApp();
    first.send('chapterProgress', passage('student-a', 'P4'));
    first.send('chapterProgress', passage('student-a', 'P5'));
    await settle();

    reachable = true;
    // Nothing is sent in this run, so P4 and P5 can come only from the shared storage.
    startApp();
    await settle();

    expect(received.map((r) => r.what)).toEqual(['P4', 'P5']);
  });

  it("keeps one student's records from another student's session until their own student is back", async () => {
    reachable = false;
    const first = startApp();
    first.send('chapterProgress', passage('student-a', 'A1'));
    await settle();

    // Student A logs out, student B logs in on the same device.
    signedIn = 'student-b';
    reachable = true;
    const second = startApp();
    second.send('chapterProgress', passage('student-b', 'B1'));
    await settle();
    // The exact list shows two things at once: B1 went out under its own student's token, and A1,
    // still waiting, did not go with it.
    expect(received).toEqual([{ what: 'B1', studentId: 'student-b', token: 'student-b', recordId: expect.any(String) }]);

    signedIn = 'student-a';
    startApp();
    await settle();
    expect(received.slice(1)).toEqual([
      { what: 'A1', studentId: 'student-a', token: 'student-a', recordId: expect.any(String) },
    ]);
  });

  it('waits while nobody is signed in', async () => {
    signedIn = undefined;
    const queue = startApp();
    queue.send('chapterProgress', passage('student-a', 'P1'));
    await settle();
    expect(received).toEqual([]);

    signedIn = 'student-a';
    // Signing in does not itself notify the queue in this setup; the reconnect is what prompts the
    // new try.
    connect.next();
    await settle();
    expect(received.map((r) => r.what)).toEqual(['P1']);
  });

  // Refusals that a retry cannot cure drop the record, so it does not block later ones. A missing
  // sign-in, a rate limit or a server failure may pass, so the record stays.
  it.each([
    { status: 404, kept: false },
    { status: 400, kept: false },
    // A run that holds its most: the record could never be stored.
    { status: 409, kept: false },
    { status: 401, kept: true },
    // A student's limit of writes a minute: the record waits for the next try.
    { status: 429, kept: true },
    { status: 503, kept: true },
  ])('after an answer $status the record is kept: $kept', async ({ status, kept }) => {
    const queue = startApp();
    // The refusal covers P1's first try alone. Once it is lifted, sending P2 prompts another pass:
    // a kept P1 arrives ahead of P2, a dropped one is absent.
    refuse = status;
    queue.send('chapterProgress', passage('student-a', 'P1'));
    await settle();
    refuse = undefined;
    queue.send('chapterProgress', passage('student-a', 'P2'));
    await settle();

    expect(received.map((r) => r.what)).toEqual(kept ? ['P1', 'P2'] : ['P2']);
  });
});
