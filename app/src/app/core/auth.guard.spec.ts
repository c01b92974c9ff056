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
  const route = {} as ActivatedRouteSnapshot;
  const state = { url: '/learn' } as RouterStateSnapshot;
  let store: FakePreferences;
  let currentUser: MockInstance<() => Promise<CloudUser>>;
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new FakePreferences();
    const cloud = new FakeCloud();
    currentUser = vi.spyOn(cloud.Auth, 'currentAuthenticatedUser');
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOUD, useValue: cloud },
        { provide: PreferencesService, useValue: store },
      ],
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  afterEach(() => vi.restoreAllMocks());

  it('lets a signed-in user through and keeps the storage', async () => {
    currentUser.mockResolvedValue(student);
    store.entries.set('userObject', '{"uid":"sub-1"}');

    await expect(TestBed.inject(AuthGuard).canActivate(route, state)).resolves.toBe(true);

    expect(navigate).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(1);
  });

  it('wipes every key, sends the user to /login and refuses when nobody is signed in', async () => {
    currentUser.mockRejectedValue(new Error('The user is not authenticated'));
    store.entries.set('userObject', '{"uid":"sub-1"}');
    store.entries.set('registerUserObject', '{"school":"DPS"}');

    await expect(TestBed.inject(AuthGuard).canActivate(route, state)).resolves.toBe(false);

    expect(navigate).toHaveBeenCalledWith(['/login']);
    // The wipe is not awaited by the guard; a later read waits for it.
    await expect(TestBed.inject(StorageUtil).get('registerUserObject')).resolves.toBeNull();
    expect(store.entries.size).toBe(0);
  });
});
