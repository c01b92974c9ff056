import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, of, switchMap } from 'rxjs';

import { pageIdle } from './page-idle';

/**
 * Fetches the code of the routes marked `data: { preload: true }` once the first screen is up and the page is
 * idle, so that they open at once later without competing with the first screen's own files.
 */
@Injectable({ providedIn: 'root' })
export class PreloadMarkedRoutes implements PreloadingStrategy {
  private readonly window = inject(DOCUMENT).defaultView;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? pageIdle(this.window).pipe(switchMap(() => load())) : of(null);
  }
}
