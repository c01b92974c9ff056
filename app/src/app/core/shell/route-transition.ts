import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, type Route, type ViewTransitionInfo } from '@angular/router';
import { filter } from 'rxjs';

/** Set on the document while a screen enters with no screen leaving, so that it fades in at once. */
export const FIRST_SCREEN_CLASS = 'zvn-first-screen';
/** Where the web view has no view transitions: set on an entering screen, which fades in after the leaving one's turn. */
export const ENTERING_SCREEN_CLASS = 'zvn-route-enter';
/** As `ENTERING_SCREEN_CLASS` for the first screen, which fades in at once. */
export const ENTERING_FIRST_SCREEN_CLASS = 'zvn-route-enter-first';

/** One level of a router state: an activated route snapshot is one. */
export interface RouteLevel {
  readonly routeConfig: Route | null;
  readonly firstChild: RouteLevel | null;
}

/**
 * What a navigation does to the screen on show: nothing when every level keeps its route (the router
 * then keeps the screen itself, with new parameters), else it brings the first screen or a new one.
 */
export function routeChange(from: RouteLevel, to: RouteLevel): 'same-screen' | 'first-screen' | 'new-screen' {
  let leaving = from.firstChild;
  let entering = to.firstChild;
  if (!leaving) return 'first-screen';
  while (leaving && entering && leaving.routeConfig === entering.routeConfig) {
    leaving = leaving.firstChild;
    entering = entering.firstChild;
  }
  return !leaving && !entering ? 'same-screen' : 'new-screen';
}

/**
 * The route fade: the leaving screen fades out, then the entering one fades in (styles.scss).
 * A navigation that keeps the screen runs none; the first screen fades in without waiting.
 */
export function onRouteTransition({ transition, from, to }: ViewTransitionInfo): void {
  const change = routeChange(from, to);
  if (change === 'same-screen') {
    transition.skipTransition();
  } else if (change === 'first-screen') {
    const root = inject(DOCUMENT).documentElement;
    root.classList.add(FIRST_SCREEN_CLASS);
    const done = () => root.classList.remove(FIRST_SCREEN_CLASS);
    transition.finished.then(done, done);
  }
}

/**
 * The route fade where the web view lacks view transitions (iOS before 18, older Android web views): each screen
 * the router puts in the shell's route area fades in by a CSS animation with the same timing (styles.scss). The
 * leaving screen is gone at once, so the entering one waits out its 0.3 s before it fades in. Call in an
 * injection context, before the first navigation.
 */
export function fadeRoutesWithoutViewTransitions(): void {
  const document = inject(DOCUMENT);
  if (typeof document.startViewTransition === 'function') return;
  let shown: Element | null = null;
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe(() => {
      const entering = document.querySelector('.route-area > router-outlet')?.nextElementSibling ?? null;
      // The same element: the router kept the screen and gave it new parameters.
      if (entering === null || entering === shown) return;
      entering.classList.add(shown === null ? ENTERING_FIRST_SCREEN_CLASS : ENTERING_SCREEN_CLASS);
      shown = entering;
    });
}
