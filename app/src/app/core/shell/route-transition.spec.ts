import type { Route } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { routeChange, type RouteLevel } from './route-transition';

const learn: Route = { path: 'learn' };
const chapter: Route = { path: 'chapter/:id' };
const premium: Route = { path: 'premium/:id' };
const intro: Route = { path: 'intro' };

/** A router state whose primary outlets show these routes, from the top down, below the root. */
function state(...routes: Route[]): RouteLevel {
  let child: RouteLevel | null = null;
  for (const routeConfig of [...routes].reverse()) child = { routeConfig, firstChild: child };
  return { routeConfig: null, firstChild: child };
}

describe('routeChange', () => {
  it.each<[string, RouteLevel, RouteLevel, ReturnType<typeof routeChange>]>([
    ['the first navigation', state(), state(learn), 'first-screen'],
    ['another screen', state(learn), state(chapter), 'new-screen'],
    ['new parameters of the same route', state(chapter), state(chapter), 'same-screen'],
    ['the same parent with another child', state(premium, intro), state(premium), 'new-screen'],
    ['a child added below the same parent', state(premium), state(premium, intro), 'new-screen'],
    ['the same parent and child', state(premium, intro), state(premium, intro), 'same-screen'],
  ])('%s', (_case, from, to, expected) => {
    expect(routeChange(from, to)).toBe(expected);
  });
});
