/*
 * Checks that logging out empties the device and reaches the log-in screen whatever the user pool
 * does: answer, stall or fail. The real LogOutService and StorageUtil run against an in-memory
 * store, while the sign-out and the router are stubs. Those stubs write to `steps`, which the
 * first test uses to prove the order of the calls; the other two replace the sign-out with one
 * that hangs or rejects.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { LoginService } from '../core/auth/login.service';
import { CloudError, NETWORK_ERROR } from '../core/cloud/cloud-error';
import { FakePreferences } from '../core/platform/preferences.fake';
import { PreferencesService } from '../core/platform/preferences.service';
import { StorageUtil } from '../core/storage/storage.util';
import { LogOutService } from './log-out.service';

describe('LogOutService', () => {
  let store: FakePreferences;
  let steps: string[];
  let signOut: Mock;
  let navigateByUrl: Mock;

  beforeEach(() => {
    // Keeps the expected failure out of the test output and lets the last test assert that it was
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    // Three keys, so that a wipe of the user's record alone would leave the count at 2 and fail.
    // The values are valid JSON strings, quotes included.
    for (const key of ['userObject', 'registerUserObject', 'previousSession']) store.entries.set(key, '"x"');
    steps = [];
    signOut = vi.fn(async () => void steps.push('sign-out'));
    // The comma expression records the address and then resolves to true, as the router does for a
    // completed navigation.
    navigateByUrl = vi.fn(async (url: string) => (steps.push(`open ${url}`), true));
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: LoginService, useValue: { signOut } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** What the device holds once every storage operation issued so far has run. */
  async function storedKeys(): Promise<number> {
    await TestBed.inject(StorageUtil).get('userObject');
    return store.entries.size;
  }

  it('wipes every stored key, starts the sign-out at the user pool, then opens the log-in screen', async () => {
    const storageUtil = TestBed.inject(StorageUtil);
    // Bound before the spy takes its place, so that the spy can note the step and still run the
    // real wipe instead of calling itself.
    const clearStorage = storageUtil.clearStorage.bind(storageUtil);
    vi.spyOn(storageUtil, 'clearStorage').mockImplementation(() => (steps.push('wipe'), clearStorage()));

    await TestBed.inject(LogOutService).logOut();

    expect(steps).toEqual(['wipe', 'sign-out', 'open /login']);
    expect(await storedKeys()).toBe(0);
  });

  it('opens the log-in screen at once while the pool stalls, and lets the sign-out finish later', async () => {
    // A placeholder until the sign-out is called; from then on it holds the resolver of the
    // pending promise, and calling it ends the stall.
    let answer: () => void = () => undefined;
    signOut.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));

    // Would never return if `logOut` awaited the sign-out, as nothing resolves that promise before
    // the last line of the test.
    await TestBed.inject(LogOutService).logOut();

    expect(await storedKeys()).toBe(0);
    expect(signOut).toHaveBeenCalledOnce();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/login');
    answer();
  });

  it('still opens the log-in screen when the pool cannot be reached', async () => {
    signOut.mockRejectedValue(new CloudError(NETWORK_ERROR, 'Network error'));

    await TestBed.inject(LogOutService).logOut();
    // Gives the handler of the rejected sign-out, which `logOut` does not await, another turn to
    // run before the log is checked.
    await Promise.resolve();

    expect(console.error).toHaveBeenCalledWith(expect.objectContaining({ code: NETWORK_ERROR }));
    expect(await storedKeys()).toBe(0);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
