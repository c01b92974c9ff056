/*
 * Checks the three outcomes of `AuthGuard`: pass with records untouched, pass with records
 * rewritten, and refusal with a wipe. The cloud client and the device store are fakes, while the
 * storage queue and `LoginService` between them are real. The guard does not wait for its writes
 * or its wipe, so a test first reads through `StorageUtil`, which queues behind them, and only
 * then looks into `store.entries`.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { AuthGuard } from './auth.guard';
import { CLOUD, type CloudUser } from './cloud';
import { FakeCloud } from './cloud/cloud.fake';
import { FakePreferences } from './platform/preferences.fake';
import { PreferencesService } from './platform/preferences.service';
import { StorageUtil } from './storage/storage.util';

/**
 * The guard compares `sub` with the stored `uid`, so "sub-1" is the value that decides between
 * keeping and rewriting the records.
 */
const student: CloudUser = {
  username: '+919999999999',
  attributes: {
    sub: 'sub-1',
    phone_number: '+919999999999',
    email: 'a@zavrin.local',
    given_name: 'Asha',
    family_name: 'Rao',
  },
};

describe('AuthGuard', () => {
  // The guard reads neither argument, so an empty snapshot is enough.
  const route = {} as ActivatedRouteSnapshot;
  const state = { url: '/learn' } as RouterStateSnapshot;
  let store: FakePreferences;
  let currentUser: MockInstance<() => Promise<CloudUser>>;
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new FakePreferences();
    const cloud = new FakeCloud();
    // Left without a result here; each test says whether a user is signed in by resolving or
    // rejecting this call.
    currentUser = vi.spyOn(cloud.Auth, 'currentAuthenticatedUser');
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOUD, useValue: cloud },
        { provide: PreferencesService, useValue: store },
      ],
    });
    // Stubbed because no routes are set up, so a real navigation to /login would reject, and the
    // guard does not await it. Injecting the router builds the test module, so the providers must
    // be configured before this.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  afterEach(() => vi.restoreAllMocks());

  it('lets a signed-in user through and keeps the records as they are', async () => {
    currentUser.mockResolvedValue(student);
    // `classId` is a field that `writeUserRecords` does not write. If the guard rewrote the record
    // it would be lost, and the exact text comparison below would fail.
    const userObject = JSON.stringify({ userName: student.username, email: 'a@zavrin.local', groups: 'Student', uid: 'sub-1', classId: 6 });
    store.entries.set('userObject', userObject);

    await expect(TestBed.inject(AuthGuard).canActivate(route, state)).resolves.toBe(true);

    expect(navigate).not.toHaveBeenCalled();
    expect([...store.entries]).toEqual([['userObject', userObject]]);
  });

  // All three end in a rewrite: a missing record has no `uid`, "sub-2" differs from "sub-1", and a
  // failed read is caught and counts as no record.
  it.each<[string, Record<string, string>]>([
    ['none, after a wipe the session outlived', { registerUserObject: '{"school":"DPS"}' }],
    ['another student\'s', { userObject: '{"uid":"sub-2","userName":"+918888888888"}' }],
    ['unreadable', { userObject: '{not json' }],
  ])('writes the session\'s records again when the stored ones are %s', async (_case, entries) => {
    currentUser.mockResolvedValue(student);
    // Set directly in the fake store, since writing through `StorageUtil` would not leave broken
    // text such as the third case.
    for (const [key, text] of Object.entries(entries)) store.entries.set(key, text);

    await expect(TestBed.inject(AuthGuard).canActivate(route, state)).resolves.toBe(true);

    // A read issued after the writes sees them: the store applies operations in order.
    await expect(TestBed.inject(StorageUtil).get('userObject')).resolves.toEqual({
      userName: student.attributes.phone_number,
      email: student.attributes.email,
      groups: 'Student',
      uid: 'sub-1',
    });
    const record = { username: student.username, attributes: student.attributes };
    // The fallback text 'null' parses to null, so a missing key shows up as a failed comparison
    // and not as a parse error.
    expect(JSON.parse(store.entries.get('cognitoUser') ?? 'null')).toEqual(record);
    expect(JSON.parse(store.entries.get('sessionInfo') ?? 'null')).toEqual(record);
    expect(JSON.parse(store.entries.get('userName') ?? 'null')).toBe(student.attributes.phone_number);
    expect(JSON.parse(store.entries.get('groupName') ?? 'null')).toBe('Student');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('wipes every key, sends the user to /login and refuses when nobody is signed in', async () => {
    currentUser.mockRejectedValue(new Error('The user is not authenticated'));
    store.entries.set('userObject', '{"uid":"sub-1"}');
    // Not one of the records the guard restores; it is here to show that the wipe reaches beyond
    // those.
    store.entries.set('registerUserObject', '{"school":"DPS"}');

    await expect(TestBed.inject(AuthGuard).canActivate(route, state)).resolves.toBe(false);

    expect(navigate).toHaveBeenCalledWith(['/login']);
    // The wipe is not awaited by the guard; a later read waits for it.
    await expect(TestBed.inject(StorageUtil).get('registerUserObject')).resolves.toBeNull();
    expect(store.entries.size).toBe(0);
  });
});
