import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import type { Route, ViewTransitionInfo } from '@angular/router';

/** Set on the document while a screen enters with no screen leaving, so that it fades in at once. */
export const FIRST_SCREEN_CLASS = 'zvn-first-screen';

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
