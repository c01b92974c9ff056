/*
 * Exercises AnalyticsService with a fake session, a fake fetch and a silenced console. Since
 * logEvent returns nothing to await, each test arranges the session and the reply, calls it, lets
 * the pending promises run with settle, and then reads the outcome from the recorded fetch and
 * console calls.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { CLOUD, type Cloud, type CloudSession } from '../cloud';
import { ANALYTICS_EVENTS_URL, AnalyticsService } from './analytics.service';

const URL = 'http://localhost:8100/analytics/events';

/**
 * Carries just the three members that the service reads from a response.
 */
function reply(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

describe('AnalyticsService', () => {
  let fetchMock: Mock<typeof fetch>;
  let session: Mock<() => Promise<CloudSession>>;
  let log: Mock<typeof console.log>;
  let error: Mock<typeof console.error>;
  let analytics: AnalyticsService;

  /** Lets the request that nobody awaits run to its console line. */
  async function settle(): Promise<void> {
    // Each await lets queued promise callbacks run. Twenty rounds outlast the chain of session,
    // fetch, JSON and console line, which uses no timers here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  beforeEach(() => {
    fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);
    log = vi.fn();
    error = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(log);
    vi.spyOn(console, 'error').mockImplementation(error);
    // Has no default result, so each test states whether a student is signed in.
    session = vi.fn<() => Promise<CloudSession>>();
    const cloud = { Auth: { currentSession: session } } as unknown as Cloud;
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOUD, useValue: cloud },
        { provide: ANALYTICS_EVENTS_URL, useValue: URL },
      ],
    });
    analytics = TestBed.inject(AnalyticsService);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('posts the event with the signed-in student\'s token and logs the reply', async () => {
    session.mockResolvedValue({ accessToken: 'access-1', idToken: 'id-1', expiresAt: 0 });
    fetchMock.mockResolvedValue(reply(202, {}));

    // Undefined rather than a promise: callers have nothing to wait for or to catch.
    expect(analytics.logEvent('chapter_open', { chapterName: 'Magnets' })).toBeUndefined();
    await settle();

    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(URL);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer access-1' },
    });
    expect(JSON.parse(init!.body as string)).toEqual({ name: 'chapter_open', params: { chapterName: 'Magnets' } });
    expect(log).toHaveBeenCalledExactlyOnceWith('Event sent! ', {});
    expect(error).not.toHaveBeenCalled();
  });

  // The rejected session is caught in accessToken, so the event still goes out.
  it('sends the event without a token when nobody is signed in', async () => {
    session.mockRejectedValue(new Error('No current user'));
    fetchMock.mockResolvedValue(reply(202, {}));

    analytics.logEvent('login', { page: 'start' });
    await settle();

    expect(fetchMock.mock.calls[0]![1]!.headers).toEqual({ 'content-type': 'application/json' });
    expect(log).toHaveBeenCalledWith('Event sent! ', {});
  });

  // The arrange step is a function because the table is built before beforeEach creates fetchMock.
  // The 400 reply resolves normally and becomes an error through the `ok` check, while the
  // immediate throw happens inside an async method and so turns into a rejection.
  it.each<[string, () => void]>([
    ['the network fails', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['the server refuses the event', () => fetchMock.mockResolvedValue(reply(400, { code: 'InvalidParameterException' }))],
    ['fetch throws at once', () => fetchMock.mockImplementation(() => { throw new Error('blocked'); })],
  ])('writes the error and nothing else when %s, without throwing', async (_case, arrange) => {
    session.mockRejectedValue(new Error('No current user'));
    arrange();

    expect(() => analytics.logEvent('Bad Name')).not.toThrow();
    await settle();

    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(log).not.toHaveBeenCalled();
  });
});
