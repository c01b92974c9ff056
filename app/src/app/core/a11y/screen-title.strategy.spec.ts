/*
 * Checks the title table against the app's routes, then the strategy itself through real
 * navigations over a small route table. The first part keeps the two lists in step; the second
 * reads the title that the strategy sets.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, provideRouter, type Route, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';

import { routes } from '../../app.routes';
import { SCREEN_TITLES } from './screen-titles';
import { ScreenTitleStrategy } from './screen-title.strategy';

@Component({ template: '' })
class BlankPage {}

/** Every path of the table of routes, children included, but the catch-all. */
function paths(table: Routes): string[] {
  // A nested path is listed without its parent's prefix, the same form in which updateTitle looks
  // it up.
  return table.flatMap((route: Route) => [
    ...(route.path !== undefined && route.path !== '**' && route.path !== '' ? [route.path] : []),
    ...paths(route.children ?? []),
  ]);
}

describe('ScreenTitleStrategy', () => {
  it('has a title for every route of the app and none for a route it lacks', () => {
    // Object keys are unique, so a path used twice in the routes fails this too.
    expect(Object.keys(SCREEN_TITLES).sort()).toEqual(paths(routes).sort());
  });

  // For /premium/0/intro, `premium/:id` gives "Adventures" and the deeper `intro` has no entry, so
  // the parent's name stays.
  it.each([
    ['/login', 'Log in – Zavrin'],
    ['/chapter/42', 'Chapter – Zavrin'],
    ['/premium/0/intro', 'Adventures – Zavrin'],
    ['/nowhere', 'Zavrin'],
  ])('names %s "%s"', async (address, expected) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'chapter/:id', component: BlankPage },
          { path: 'premium/:id', children: [{ path: 'intro', component: BlankPage }] },
          { path: 'nowhere', component: BlankPage },
        ]),
        { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
      ],
    });
    const harness = await RouterTestingHarness.create();

    await harness.navigateByUrl(address);

    expect(TestBed.inject(Title).getTitle()).toBe(expected);
  });
});
