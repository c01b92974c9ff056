/*
 * Collects the providers the application starts with. Change detection runs without Zone.js, so a
 * view refreshes when a signal or an explicit mark asks for it, not after every asynchronous
 * callback. The router gets its table from app.routes, while its transition hook, its preloading
 * strategy and the two start-up callbacks come from core.
 */
import { type ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withPreloading, withViewTransitions } from '@angular/router';

import { routes } from './app.routes';
import { provideAccessibleScreens } from './core/a11y/provide-accessible-screens';
import { provideIonic } from './core/overlays/provide-ionic';
import { PreloadMarkedRoutes } from './core/preload-marked-routes';
import { startResendQueueWhenIdle } from './core/resend/start-when-idle';
import { fadeRoutesWithoutViewTransitions, onRouteTransition } from './core/shell/route-transition';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(
      routes,
      withViewTransitions({ onViewTransitionCreated: onRouteTransition }),
      withPreloading(PreloadMarkedRoutes),
    ),
    provideIonic(),
    provideAccessibleScreens(),
    // Records an earlier run could not send go out once the first screen is up.
    provideAppInitializer(startResendQueueWhenIdle),
    provideAppInitializer(fadeRoutesWithoutViewTransitions),
  ],
};
