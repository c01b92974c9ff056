/*
 * Checks how two router states are compared and how screens get their fade classes when the
 * document has no `startViewTransition`. The first suite passes plain objects to `routeChange`;
 * the second runs real navigations in a small shell and reads the classes left on the screen
 * element.
 */
import { Component, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterOutlet, type Route } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';

import {
  ENTERING_FIRST_SCREEN_CLASS,
  ENTERING_SCREEN_CLASS,
  fadeRoutesWithoutViewTransitions,
  routeChange,
  type RouteLevel,
} from './route-transition';

/**
 * Routes are compared by identity, so the cases share these objects: a second object with the same
 * path would count as another route.
 */
const learn: Route = { path: 'learn' };
const chapter: Route = { path: 'chapter/:id' };
const premium: Route = { path: 'premium/:id' };
const intro: Route = { path: 'intro' };

/** A router state whose primary outlets show these routes, from the top down, below the root. */
function state(...routes: Route[]): RouteLevel {
  // Built from the deepest route up, because each level needs its child when it is created:
  // `state(premium, intro)` gives root, premium, intro, and `state()` a root without a child.
  let child: RouteLevel | null = null;
  for (const routeConfig of [...routes].reverse()) child = { routeConfig, firstChild: child };
  return { routeConfig: null, firstChild: child };
}

describe('routeChange', () => {
  // A level left over on one side makes a new screen: from premium/intro to premium, the premium
  // levels match, then intro stands against null.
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

@Component({ selector: 'zvn-screen', template: 'screen' })
class ScreenComponent {}

/**
 * The fade finds the entering screen as the sibling after `.route-area > router-outlet`, so the
 * outlet must stay a direct child of that class.
 */
@Component({ imports: [RouterOutlet], template: '<main class="route-area"><router-outlet /></main>' })
class ShellComponent {}

describe('the route fade without view transitions', () => {
  afterEach(() => {
    delete (document as Partial<Document>).startViewTransition;
  });

  function shellAt(): { router: Router; screen: () => Element | null } {
    // The initializer runs the function in an injection context before the first navigation. It
    // looks for `startViewTransition` just then, so a test that wants it must set it before
    // calling this.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'help', component: ScreenComponent },
          { path: 'contact-us', component: ScreenComponent },
          { path: 'premium/:id', component: ScreenComponent },
        ]),
        provideAppInitializer(fadeRoutesWithoutViewTransitions),
      ],
    });
    const fixture = TestBed.createComponent(ShellComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { router: TestBed.inject(Router), screen: () => root.querySelector('zvn-screen') };
  }

  it('fades the first screen in at once and each later one after the leaving one\'s turn; new parameters fade nothing', async () => {
    expect('startViewTransition' in document).toBe(false);
    const { router, screen } = shellAt();

    await router.navigateByUrl('/help');
    const first = screen();
    expect([...(first?.classList ?? [])]).toEqual([ENTERING_FIRST_SCREEN_CLASS]);

    await router.navigateByUrl('/premium/0');
    const next = screen();
    expect(next).not.toBe(first);
    expect([...(next?.classList ?? [])]).toEqual([ENTERING_SCREEN_CLASS]);

    await router.navigateByUrl('/premium/1');
    // The router kept the element, so its class is still the one from the previous navigation.
    expect(screen()).toBe(next);
    expect([...(next?.classList ?? [])]).toEqual([ENTERING_SCREEN_CLASS]);
  });

  it('leaves the fade to the view transitions where the web view has them', async () => {
    Object.assign(document, { startViewTransition: () => undefined });
    const { router, screen } = shellAt();

    await router.navigateByUrl('/help');
    await router.navigateByUrl('/contact-us');

    expect(screen()?.classList).toHaveLength(0);
  });
});
