/*
 * Checks where SlidesPage sends the user at start and what its constructor does once the platform
 * is ready. The page is built directly in an injection context, without rendering its template, so
 * the tests call ngOnInit() themselves. Cloud, preferences, router and orientation lock are
 * replaced by fakes that are new for each test, and the platform's readiness is a promise that a
 * test settles by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CLOUD } from '../../core/cloud';
import { CloudError } from '../../core/cloud/cloud-error';
import { FakeCloud } from '../../core/cloud/cloud.fake';
import { DataService } from '../../core/data/data.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { SlidesPage } from './slides.page';

describe('SlidesPage', () => {
  let cloud: FakeCloud;
  let store: FakePreferences;
  let navigate: ReturnType<typeof vi.fn>;
  let lock: ReturnType<typeof vi.fn>;
  // Resolves the promise behind PlatformService.ready(). The start decision tests never call it,
  // so the constructor's lock and hiding steps do not run there.
  let platformReady: () => void;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cloud = new FakeCloud();
    store = new FakePreferences();
    navigate = vi.fn().mockResolvedValue(true);
    lock = vi.fn().mockResolvedValue(undefined);
    // The resolver is taken out of the promise, so a test can look at the page both before and
    // after the platform is ready.
    const ready = new Promise<string>((resolve) => (platformReady = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOUD, useValue: cloud },
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => ready, is: (name: string) => name === 'desktop' } },
        { provide: ScreenOrientationService, useValue: { lock } },
        { provide: Router, useValue: { navigate } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The injection context is required because the page calls inject() in its field initialisers
  // and constructor.
  const create = (): SlidesPage => TestBed.runInInjectionContext(() => new SlidesPage());

  describe('start decision', () => {
    // The page returns before it touches storage, which is why the key must be absent afterwards.
    it('sends a signed-in user to /learn and leaves "previousSession" alone', async () => {
      cloud.Auth.signedIn = cloud.Auth.addAccount('+919876543210');

      await create().ngOnInit();

      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);
      expect(store.entries.has('previousSession')).toBe(false);
    });

    it('shows the slides on a first start and stores "previousSession" as the text "true"', async () => {
      await create().ngOnInit();

      expect(navigate).not.toHaveBeenCalled();
      // The inner quotes belong to the stored text: the page stores the string "true", not a
      // boolean.
      expect(store.entries.get('previousSession')).toBe('"true"');
    });

    // The page treats a rejected user question as nobody signed in, so a network failure must lead
    // to the same route as a plain later start.
    it.each([
      ['a later start', undefined],
      ['a later start whose user question fails on the network', new CloudError('NetworkError', 'Network error')],
    ])('sends %s to /login', async (_case, failure) => {
      store.entries.set('previousSession', '"true"');
      cloud.Auth.failWith = failure;

      await create().ngOnInit();

      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login']);
    });

    // The failed read jumps to the page's catch before the write, so nothing is stored and
    // ngOnInit() still resolves.
    it('stays on the slides without a word when "previousSession" cannot be read', async () => {
      store.failNext.add('get');

      await expect(create().ngOnInit()).resolves.toBeUndefined();

      expect(navigate).not.toHaveBeenCalled();
      expect(store.entries.size).toBe(0);
    });
  });

  describe('construction', () => {
    it('waits for the platform, then locks portrait and hides the tab bar and premium button', async () => {
      const dataService = TestBed.inject(DataService);
      dataService.setNavBar(true);
      dataService.setPremiumButton(true);
      // Both subscriptions append to this one array. Each delivers its current value at once,
      // giving the first two true entries; the two false entries come from the page.
      const seen: boolean[] = [];
      dataService.watchNavBar().subscribe((v) => seen.push(v));
      dataService.watchPremiumButton().subscribe((v) => seen.push(v));

      create();
      // Gives pending promise callbacks a turn, so a lock that did not wait for the platform would
      // show up here.
      await Promise.resolve();
      expect(lock).not.toHaveBeenCalled();

      platformReady();
      // The hiding follows several promise steps after readiness, so the expectation is retried
      // until it holds.
      await vi.waitFor(() => expect(seen).toEqual([true, true, false, false]));
      expect(lock).toHaveBeenCalledExactlyOnceWith('portrait');
    });

    // The page catches the rejected lock before it goes on, so the error reaches the console and
    // the hiding still happens.
    it('still hides the tab bar and premium button when the lock fails', async () => {
      lock.mockRejectedValue(new Error('lock refused'));
      const dataService = TestBed.inject(DataService);
      dataService.setNavBar(true);

      create();
      platformReady();

      // Starts as true so that the wait can only end on a false delivered by the service.
      let shown = true;
      dataService.watchNavBar().subscribe((v) => (shown = v));
      await vi.waitFor(() => expect(shown).toBe(false));
      expect(console.error).toHaveBeenCalled();
    });
  });
});
