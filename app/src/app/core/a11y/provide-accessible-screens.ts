/*
 * Bundles the accessibility set-up into one provider list: the router gets its title strategy, and
 * an app initializer starts the three document-wide helpers.
 */
import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { TitleStrategy } from '@angular/router';

import { trackInputModality } from './input-modality';
import { keepShellMainOnly } from './main-landmark';
import { ScreenFocusService } from './screen-focus.service';
import { ScreenTitleStrategy } from './screen-title.strategy';

/** Document titles, focus on each new screen's heading, one `main` landmark, keyboard-only focus rings. */
export function provideAccessibleScreens(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // The service skips the first NavigationEnd it sees, so it has to listen before the initial
      // navigation ends.
      inject(ScreenFocusService).start();
      keepShellMainOnly(document.body);
      trackInputModality(document);
    }),
  ]);
}
