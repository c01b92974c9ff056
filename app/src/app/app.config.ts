import { DialogModule } from '@angular/cdk/dialog';
import { registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import {
  type ApplicationConfig,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { routes } from './app.routes';
import { provideAccessibleScreens } from './core/a11y/provide-accessible-screens';
import { ResendQueueService } from './core/resend/resend-queue.service';

// Dates are shown and sent in the en-IN format.
registerLocaleData(localeEnIn);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection(),
    provideRouter(routes),
    provideAnimations(),
    provideIonicAngular(),
    importProvidersFrom(DialogModule),
    provideAccessibleScreens(),
    // Records an earlier run could not send go out as soon as the app starts.
    provideAppInitializer(() => inject(ResendQueueService).start()),
  ],
};
