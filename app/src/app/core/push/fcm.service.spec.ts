/*
 * Checks the push service's three jobs: fetching the device token per platform, passing on push
 * messages, and reading the session's user. The fakes for the push plugin and the cloud are
 * rebuilt or reset before each case, and the token and permission fakes log their names in
 * `calls`, so the order of the steps can be compared as well as the result.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { CLOUD, type Cloud, type CloudUser } from '../cloud';
import { PushNotificationsService, type PushMessage } from '../platform/push-notifications.service';
import type { RuntimePlatform } from '../platform/runtime-platform';
import { FcmService } from './fcm.service';

describe('FcmService', () => {
  // Shared by all cases and emptied in place before each one, as the fakes write to this same
  // array.
  const calls: string[] = [];
  const messages = new Subject<PushMessage>();
  let getToken: Mock<() => Promise<string>>;
  let requestPermission: Mock<() => Promise<boolean>>;
  let userInfo: Mock<() => Promise<CloudUser | null>>;

  function service(platform: RuntimePlatform): FcmService {
    const push = { platform, getToken, requestPermission, messages: () => messages.asObservable() };
    // The cast lets a single method stand for the whole cloud, which is enough because
    // `checkSession` calls nothing else on it.
    const cloud = { Auth: { currentUserInfo: userInfo } } as unknown as Cloud;
    TestBed.configureTestingModule({
      providers: [
        { provide: PushNotificationsService, useValue: push },
        { provide: CLOUD, useValue: cloud },
      ],
    });
    return TestBed.inject(FcmService);
  }

  beforeEach(() => {
    calls.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    getToken = vi.fn(async () => {
      calls.push('token');
      return 'token-1';
    });
    requestPermission = vi.fn(async () => {
      calls.push('permission');
      return true;
    });
    // Has no default answer, so each `checkSession` case must set one first.
    userInfo = vi.fn<() => Promise<CloudUser | null>>();
  });

  afterEach(() => vi.restoreAllMocks());

  describe('getToken', () => {
    // The third column is the expected order of calls: on iOS the permission request comes after
    // the token, and in a browser neither is made.
    it.each<[RuntimePlatform, string | undefined, string[]]>([
      ['android', 'token-1', ['token']],
      ['ios', 'token-1', ['token', 'permission']],
      ['web', undefined, []],
    ])('on %s resolves with %s after %j', async (platform, token, steps) => {
      await expect(service(platform).getToken()).resolves.toBe(token);
      expect(calls).toEqual(steps);
    });

    it('rejects when the permission request fails on iOS', async () => {
      // The token has already been fetched at this point, yet the caller gets the rejection
      // instead of it.
      requestPermission.mockRejectedValue(new Error('denied by the system'));

      await expect(service('ios').getToken()).rejects.toThrow('denied by the system');
    });
  });

  it('announces the subscription and hands on each push message', () => {
    const received: PushMessage[] = [];
    service('android').listenToNotifications().subscribe((message) => received.push(message));
    const message: PushMessage = { id: 'm1', title: 'Hi', data: {} };

    // A `Subject` does not replay, so the message has to be sent after the subscription above.
    messages.next(message);

    expect(console.log).toHaveBeenCalledWith('Subscription started!');
    expect(received).toEqual([message]);
  });

  describe('checkSession', () => {
    const user = (attributes: Record<string, string>) => ({ username: '+911', attributes }) as unknown as CloudUser;

    it.each<[string, () => void, boolean]>([
      ['attributes with a profile', () => userInfo.mockResolvedValue(user({ sub: 's', profile: 'p' })), true],
      ['attributes without a profile', () => userInfo.mockResolvedValue(user({ sub: 's' })), false],
      ['nobody signed in', () => userInfo.mockResolvedValue(null), false],
    ])('with %s resolves with the user: %s', async (_case, arrange, resolvesUser) => {
      arrange();
      const info = await service('web').checkSession();
      // Compares with undefined alone, so a null passed through from the cloud would count as a
      // user and fail the "nobody signed in" case.
      expect(info !== undefined).toBe(resolvesUser);
    });

    it('writes "No session: " and resolves with nothing on failure', async () => {
      const failure = new Error('offline');
      userInfo.mockRejectedValue(failure);

      await expect(service('web').checkSession()).resolves.toBeUndefined();
      expect(console.log).toHaveBeenCalledWith('No session: ', failure);
    });
  });
});
