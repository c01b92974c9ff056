/*
 * Maps each address to a screen whose code is fetched on demand. Every loadComponent runs a
 * dynamic import, which the build can split into a separate chunk, and picks the component class
 * out of the loaded module. Entries with AuthGuard in canActivate ask it before the screen opens;
 * the others open for anyone. The catch-all must stay last, since a route placed after it could
 * never match.
 */
import type { Routes } from '@angular/router';

import { AuthGuard } from './core/auth.guard';

// The first route whose path matches the whole address wins; there is no empty path on purpose,
// so the first navigation falls through to "welcome".
export const routes: Routes = [
  {
    path: 'login',
    // The only entry here with a preload mark; it sits in data, where the router's preloading
    // strategy can read it.
    loadComponent: () => import('./onboarding/login/login.page').then((m) => m.LoginPage),
    // Where every returning visitor without a session goes.
    data: { preload: true },
  },
  { path: 'register', loadComponent: () => import('./onboarding/register/register.page').then((m) => m.RegisterPage) },
  { path: 'welcome', loadComponent: () => import('./onboarding/slides/slides.page').then((m) => m.SlidesPage) },
  {
    path: 'confirm',
    loadComponent: () => import('./onboarding/confirm-code/confirm-code.page').then((m) => m.ConfirmCodePage),
  },
  {
    path: 'confirm-login',
    // Paths match by whole segments, so "confirm" above does not catch "/confirm-login" and the
    // order of the two is free.
    loadComponent: () =>
      import('./onboarding/confirm-code-login/confirm-code-login.page').then((m) => m.ConfirmCodeLoginPage),
  },
  {
    path: 'chapter/:id',
    // The parameter stands for exactly one segment: "/chapter/42" opens with id "42", while
    // "/chapter" falls through to the catch-all.
    loadComponent: () => import('./learning/chapter/chapter.page').then((m) => m.ChapterPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'summary/:id',
    loadComponent: () => import('./learning/summary/summary.page').then((m) => m.SummaryPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'quiz/:quizId/:chapterId',
    // Both parameters are required, quiz first: "/quiz/7/42" gives quizId "7" and chapterId "42".
    loadComponent: () => import('./learning/quiz/quiz.page').then((m) => m.QuizPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'learn',
    loadComponent: () => import('./learning/learn/learn.page').then((m) => m.LearnPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'achievements',
    loadComponent: () => import('./progress/achievements/achievements.page').then((m) => m.AchievementsPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'ranking',
    loadComponent: () =>
      import('./progress/ranking-modal/ranking-modal.component').then((m) => m.RankingModalComponent),
    canActivate: [AuthGuard],
  },
  {
    path: 'game',
    loadComponent: () => import('./learning/game-modal/game-modal.component').then((m) => m.GameModalComponent),
    canActivate: [AuthGuard],
  },
  {
    path: 'end-chapter',
    loadComponent: () => import('./learning/end-chapter/end-chapter.component').then((m) => m.EndChapterComponent),
    canActivate: [AuthGuard],
  },
  {
    path: 'user-profile',
    loadComponent: () => import('./progress/user-profile/user-profile.page').then((m) => m.UserProfilePage),
    canActivate: [AuthGuard],
  },
  {
    path: 'change-class',
    loadComponent: () => import('./progress/change-class/change-class.page').then((m) => m.ChangeClassPage),
    canActivate: [AuthGuard],
  },
  { path: 'help', loadComponent: () => import('./progress/help/help.page').then((m) => m.HelpPage) },
  { path: 'contact-us', loadComponent: () => import('./progress/contact-us/contact-us.page').then((m) => m.ContactUsPage) },
  { path: 'premium/:id', loadComponent: () => import('./premium/premium/premium.page').then((m) => m.PremiumPage) },
  { path: '**', redirectTo: 'welcome' },
];
