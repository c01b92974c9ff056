/*
 * Drives ScreenFocusService with real router navigations between two small screens inside a shell
 * with a `main` element. Each test starts the service afresh, so its first navigation is the one
 * that leaves the focus alone, and the later ones are checked through document.activeElement.
 */
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ScreenFocusService } from './screen-focus.service';

@Component({ template: '<h1>Log in</h1><button type="button">Log in</button>' })
class LoginScreen {}

@Component({ template: '<p>Chapter</p><h1>Magnets</h1>' })
class ChapterScreen {}

@Component({
  imports: [RouterOutlet],
  template: '<main><router-outlet /></main>',
})
class Shell {}

describe('ScreenFocusService', () => {
  let fixture: ComponentFixture<Shell>;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: LoginScreen },
          { path: 'chapter/:id', component: ChapterScreen },
        ]),
      ],
    });
    fixture = TestBed.createComponent(Shell);
    // An element outside the document cannot take the focus, and the service looks up `main` in
    // the document.
    document.body.append(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
    router = TestBed.inject(Router);
    TestBed.inject(ScreenFocusService).start();
  });

  afterEach(() => (fixture.nativeElement as HTMLElement).remove());

  async function go(address: string): Promise<void> {
    await router.navigateByUrl(address);
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const heading = (text: string) =>
    Array.from(document.querySelectorAll('h1')).find((h1) => h1.textContent === text) ?? null;

  it('leaves the focus alone on the first screen, then puts it on each new screen heading, out of the Tab order', async () => {
    await go('/login');
    expect(document.activeElement).toBe(document.body);

    await go('/chapter/1');
    expect(document.activeElement).toBe(heading('Magnets'));
    expect(heading('Magnets')?.tabIndex).toBe(-1);

    await go('/login');
    expect(document.activeElement).toBe(heading('Log in'));
  });

  // Both the login screen and the extra element are recorded at NavigationStart. The extra one is
  // still there afterwards, so the chapter screen has to be picked as the child that was not
  // recorded.
  it('picks the entering screen while the leaving one is still in the route area', async () => {
    await go('/login');
    const leaving = document.createElement('zvn-leaving');
    leaving.innerHTML = '<h1>Leaving</h1>';
    document.querySelector('main')?.append(leaving);

    await go('/chapter/1');

    expect(document.activeElement).toBe(heading('Magnets'));
  });

  // The router reuses the component for /chapter/2, so no child of `main` is new and the service
  // falls back to the last one.
  it('focuses the heading again when the screen on show gets new parameters', async () => {
    await go('/login');
    await go('/chapter/1');
    // Without the blur, the focus left over from /chapter/1 would satisfy the last check.
    (document.activeElement as HTMLElement).blur();

    await go('/chapter/2');

    expect(document.activeElement).toBe(heading('Magnets'));
  });
});
