import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';

import { APP_NAME, SCREEN_TITLES } from './screen-titles';

/** Names the screen on show in the document title, from the deepest route that has a name. */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    let screen: string | undefined;
    for (let route: ActivatedRouteSnapshot | null = snapshot.root; route; route = route.firstChild) {
      const path = route.routeConfig?.path;
      if (path !== undefined && Object.hasOwn(SCREEN_TITLES, path)) screen = SCREEN_TITLES[path];
    }
    this.title.setTitle(screen ? `${screen} – ${APP_NAME}` : APP_NAME);
  }
}
