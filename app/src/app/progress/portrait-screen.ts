import { inject } from '@angular/core';

import { DataService } from '../core/data/data.service';
import { ScreenOrientationService } from '../core/platform/screen-orientation.service';

/** A screen's start, from its constructor: portrait, and the shell's tab bar and premium button shown or not. */
export function startPortraitScreen(showBars: boolean): void {
  inject(ScreenOrientationService)
    .lock('portrait')
    .catch((error: unknown) => console.error(error));
  const dataService = inject(DataService);
  dataService.setNavBar(showBars);
  dataService.setPremiumButton(showBars);
}
