/*
 * Checks how a class change runs from the student's choice to the learn page, and that a failed
 * one leaves no trace. The page is built without its template, on top of fake preferences and
 * mocked services, so the tests look at its signals and at the calls it makes. Every test starts
 * with a stored registration and a server that accepts; the failure cases then alter one of these
 * before calling next.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { StudentRegistration } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { NotificationService } from '../../core/notification/notification.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { CLOUD_FAILURE } from '../cloud-failure';
import { ChangeClassPage } from './change-class.page';

/**
 * Its class, 6, is what the analytics event must report as the previous class.
 */
const REGISTRATION: StudentRegistration = { studentId: 'sub-1', dob: '1910-1-1', parentInfo: '', school: 'DPS', city: 'Pune', class: 6 };

describe('ChangeClassPage', () => {
  let store: FakePreferences;
  let classChangeApi: Mock;
  let dataService: { setNavBar: Mock; setPremiumButton: Mock; forceRefreshStudentAnalysis: Mock };
  let navigateByUrl: Mock;
  let logEvent: Mock;
  let show: Mock;
  let page: ChangeClassPage;

  beforeEach(() => {
    // The failing path of next logs its error; the spy keeps that out of the test output until
    // afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    // Storage is faked only at the level of the preferences, so the key and the JSON form of the
    // record are under test too.
    store.entries.set('registerUserObjectNew', JSON.stringify(REGISTRATION));
    classChangeApi = vi.fn(async () => ({}));
    dataService = { setNavBar: vi.fn(), setPremiumButton: vi.fn(), forceRefreshStudentAnalysis: vi.fn() };
    navigateByUrl = vi.fn(async () => true);
    logEvent = vi.fn();
    show = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: ApiClientService, useValue: { classChangeApi } },
        { provide: DataService, useValue: dataService },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: NotificationService, useValue: { show } },
        { provide: ScreenOrientationService, useValue: { lock: vi.fn(async () => undefined) } },
      ],
    });
    // The field initialisers call inject, which works only inside an injection context. Angular
    // does not manage this instance, so ngOnInit has to be called by hand.
    page = TestBed.runInInjectionContext(() => new ChangeClassPage());
    page.ngOnInit();
  });

  afterEach(() => vi.restoreAllMocks());

  it('hides the bars and offers the classes 3 to 8', () => {
    expect(dataService.setNavBar).toHaveBeenCalledWith(false);
    expect(dataService.setPremiumButton).toHaveBeenCalledWith(false);
    expect(page.classes).toEqual([3, 4, 5, 6, 7, 8]);
    expect(page.loaded()).toBe(true);
  });

  it('shows the splash while the server records the class, then forces a fresh analysis and opens the learn page', async () => {
    let accept: (value: unknown) => void = () => undefined;
    // The answer stays open until accept is called, which makes the state between request and
    // reply observable.
    classChangeApi.mockReturnValue(new Promise((resolve) => (accept = resolve)));

    // Not awaited here: the promise cannot settle before accept is called further down.
    const change = page.next(8);
    expect(page.loaded()).toBe(false);
    // The page reads the registration from storage before it calls the server, so the call comes a
    // few microtasks later.
    await vi.waitFor(() => expect(classChangeApi).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1', class: 8 }));
    expect(navigateByUrl).not.toHaveBeenCalled();
    accept({});
    await change;

    expect(dataService.forceRefreshStudentAnalysis).toHaveBeenCalledExactlyOnceWith(true);
    expect(page.loaded()).toBe(true);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/learn');
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('change_class', { previousClass: 6, newClass: 8 });
  });

  // The rows hold functions because the table is built before beforeEach has created the mocks and
  // the store.
  it.each<[string, () => void]>([
    ['the server refuses the change', () => classChangeApi.mockRejectedValue(new Error('refused'))],
    ['no registration is stored', () => store.entries.delete('registerUserObjectNew')],
  ])('when %s: leaves the splash, tells the student and changes nothing', async (_case, arrange) => {
    arrange();
    // A copy, since comparing the live map with itself would pass whatever happened. It is taken
    // after arrange, which may itself delete the registration.
    const before = new Map(store.entries);

    await page.next(5);

    expect(page.loaded()).toBe(true);
    expect(show).toHaveBeenCalledExactlyOnceWith(CLOUD_FAILURE);
    expect(dataService.forceRefreshStudentAnalysis).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(store.entries).toEqual(before);
  });
});
