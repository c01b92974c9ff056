/*
 * Tests the route table first as data, then by navigating. The first suite compares the routes
 * with a hand-written table and runs each lazy import to confirm its screen and guard. The second
 * gives the real routes to a router harness, with fakes for the cloud, the preferences and the
 * native plugins, and checks which screen an address ends on. Its tests each get a new preferences
 * store and a new user lookup that rejects, so they start with nobody signed in.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Route } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { routes } from './app.routes';
import { AuthGuard } from './core/auth.guard';
import { CLOUD, Hub, type CloudUser } from './core/cloud';
import { APP_PLUGIN } from './core/platform/app-info.service';
import { NATIVE_AUDIO_PLUGIN } from './core/platform/native-audio.service';
import { FakePreferences } from './core/platform/preferences.fake';
import { PreferencesService } from './core/platform/preferences.service';
import { SCREEN_ORIENTATION_PLUGIN } from './core/platform/screen-orientation.service';
import { STATUS_BAR_PLUGIN } from './core/platform/status-bar.service';
import { EndChapterComponent } from './learning/end-chapter/end-chapter.component';
import { GameModalComponent } from './learning/game-modal/game-modal.component';
import { ChapterPage } from './learning/chapter/chapter.page';
import { LearnPage } from './learning/learn/learn.page';
import { QuizPage } from './learning/quiz/quiz.page';
import { SummaryPage } from './learning/summary/summary.page';
import { ConfirmCodeLoginPage } from './onboarding/confirm-code-login/confirm-code-login.page';
import { ConfirmCodePage } from './onboarding/confirm-code/confirm-code.page';
import { LoginPage } from './onboarding/login/login.page';
import { RegisterPage } from './onboarding/register/register.page';
import { SlidesPage } from './onboarding/slides/slides.page';
import { PremiumPage } from './premium/premium/premium.page';
import { AchievementsPage } from './progress/achievements/achievements.page';
import { ChangeClassPage } from './progress/change-class/change-class.page';
import { ContactUsPage } from './progress/contact-us/contact-us.page';
import { HelpPage } from './progress/help/help.page';
import { RankingModalComponent } from './progress/ranking-modal/ranking-modal.component';
import { UserProfilePage } from './progress/user-profile/user-profile.page';

/**
 * Named so that the rows below read as words instead of bare booleans.
 */
const guarded = true;
const open = false;

/**
 * Row order counts, because the first test compares it with the order of the routes. A new route
 * needs a row at the same position.
 */
const table: [path: string, screen: Type<unknown>, guard: boolean][] = [
  ['login', LoginPage, open],
  ['register', RegisterPage, open],
  ['welcome', SlidesPage, open],
  ['confirm', ConfirmCodePage, open],
  ['confirm-login', ConfirmCodeLoginPage, open],
  ['chapter/:id', ChapterPage, guarded],
  ['summary/:id', SummaryPage, guarded],
  ['quiz/:quizId/:chapterId', QuizPage, guarded],
  ['learn', LearnPage, guarded],
  ['achievements', AchievementsPage, guarded],
  ['ranking', RankingModalComponent, guarded],
  ['game', GameModalComponent, guarded],
  ['end-chapter', EndChapterComponent, guarded],
  ['user-profile', UserProfilePage, guarded],
  ['change-class', ChangeClassPage, guarded],
  ['help', HelpPage, open],
  ['contact-us', ContactUsPage, open],
  ['premium/:id', PremiumPage, open],
];

describe('route table', () => {
  it('lists the screens in order, then the catch-all, and has no empty path', () => {
    // The catch-all is added by hand: it redirects and loads no screen, so it has no row in the
    // table.
    expect(routes.map((r) => r.path)).toEqual([...table.map(([path]) => path), '**']);
    expect(routes.at(-1)).toEqual({ path: '**', redirectTo: 'welcome' });
  });

  // Each row is spread over the three parameters, and %s in the title takes the first, the path.
  it.each(table)('"%s" loads its screen lazily', async (path, screen, guard) => {
    const route = routes.find((r) => r.path === path) as Route;

    // A route with a direct component would pull its screen into the bundle that holds the route
    // table.
    expect(route.component).toBeUndefined();
    // Compares the class itself, so an import that picks the wrong export of the right module
    // fails too.
    await expect(route.loadComponent?.()).resolves.toBe(screen);
    // An open route has no canActivate and counts as an empty list, so a guard added to an open
    // screen fails as surely as one missing from a guarded screen.
    expect(route.canActivate ?? []).toEqual(guard ? [AuthGuard] : []);
  });
});

describe('navigation', () => {
  let currentUser: Mock<() => Promise<CloudUser>>;
  let store: FakePreferences;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejecting is how the lookup says that nobody is signed in.
    currentUser = vi.fn<() => Promise<CloudUser>>().mockRejectedValue(new Error('The user is not authenticated'));
    store = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: CLOUD, useValue: { Auth: { currentAuthenticatedUser: currentUser }, Hub: new Hub(), config: undefined } },
        { provide: PreferencesService, useValue: store },
        // Capacitor's plugin objects answer every name, ngOnDestroy too, which rejects on the web at the test's teardown.
        { provide: APP_PLUGIN, useValue: { getInfo: vi.fn(), addListener: async () => ({ remove: async () => undefined }) } },
        { provide: NATIVE_AUDIO_PLUGIN, useValue: { preload: async () => undefined, play: async () => undefined } },
        { provide: SCREEN_ORIENTATION_PLUGIN, useValue: { lock: async () => undefined, unlock: async () => undefined } },
        { provide: STATUS_BAR_PLUGIN, useValue: { hide: async () => undefined, show: async () => undefined } },
      ],
    });
  });

  // Real timers come back here rather than at the end of the one test that fakes them, so they
  // return even when that test fails halfway.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // "/" gets here because no route has an empty path, and "/premium" because its route needs a
  // second segment for the id.
  it.each(['/', '/premium', '/nowhere', '/dashboard/student'])('sends %s to the welcome screen', async (url) => {
    const harness = await RouterTestingHarness.create();

    // The second argument is a check of its own: the harness throws if the activated screen is of
    // another class.
    await harness.navigateByUrl(url, SlidesPage);

    expect(TestBed.inject(Router).url).toBe('/welcome');
  });

  it('sends a guarded address to the log-in screen when nobody is signed in', async () => {
    // Switched on before the navigation, so that timers the log-in screen starts are the fake ones
    // advanced below.
    vi.useFakeTimers();
    // A stored registration with content, so that the '{}' expected at the end proves the old
    // value is gone.
    store.entries.set('registerUserObject', '{"school":"DPS"}');
    const harness = await RouterTestingHarness.create();

    await harness.navigateByUrl('/learn', LoginPage);

    expect(TestBed.inject(Router).url).toBe('/login');
    // The guard wiped everything; the log-in screen then writes back an empty registration, on its own time.
    await vi.runAllTimersAsync();
    // Compares the whole store, so any other key left behind fails the test as well.
    expect([...store.entries]).toEqual([['registerUserObject', '{}']]);
  });

  it('opens the open screens without asking who is signed in', async () => {
    const harness = await RouterTestingHarness.create();

    await harness.navigateByUrl('/help', HelpPage);
    await harness.navigateByUrl('/premium/0', PremiumPage);

    // Covers both navigations, and counts a lookup by the screens themselves as well as one by the
    // guard.
    expect(currentUser).not.toHaveBeenCalled();
  });
});
