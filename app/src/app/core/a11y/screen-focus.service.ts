import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

/**
 * After every route change but the first, puts the focus on the new screen's heading, so that a screen reader
 * reads the new screen from its top and the next Tab starts there.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    let firstNavigation = true;
    // The screen that leaves may stay in the route area a moment longer than the new one has been there.
    let leaving: ReadonlySet<Element> = new Set();
    this.router.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event instanceof NavigationStart) leaving = new Set(this.screens());
      if (!(event instanceof NavigationEnd)) return;
      if (firstNavigation) {
        firstNavigation = false;
        return;
      }
      afterNextRender(() => this.focusHeading(leaving), { injector: this.injector });
    });
  }

  /** The screens in the shell's route area. */
  private screens(): Element[] {
    const area = this.document.querySelector('main');
    return area ? Array.from(area.children).filter((child) => child.localName !== 'router-outlet') : [];
  }

  private focusHeading(leaving: ReadonlySet<Element>): void {
    const screens = this.screens();
    const entering = screens.find((screen) => !leaving.has(screen)) ?? screens.at(-1);
    const heading = entering?.querySelector<HTMLElement>('h1');
    if (!heading) return;
    // Reachable by script only: Tab still skips it.
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}
