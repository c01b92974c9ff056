/*
 * Browser entry point: hands the real cloud, framework and page operations to startUp, which
 * decides their order and handles a failed start.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { configure } from './app/core/cloud';
import './app/core/first-screen-services';
import { AppComponent } from './app/core/shell/app.component';
import { cloudConfig } from './environments/cloud-config';
import { environment } from './environments/environment';
import { startUp } from './start-up';

void startUp(environment.production, {
  configureCloud: () => configure(cloudConfig),
  enableProdMode,
  // A timer ends the current task; an already resolved promise would continue before the browser
  // could paint.
  nextTask: () => new Promise((resolve) => setTimeout(resolve)),
  bootstrap: () => bootstrapApplication(AppComponent, appConfig),
  root: () => document.querySelector('zvn-root'),
});
