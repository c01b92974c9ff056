import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { configure } from './app/core/cloud';
import { AppComponent } from './app/core/shell/app.component';
import { cloudConfig } from './environments/cloud-config';
import { environment } from './environments/environment';

configure(cloudConfig);

// Must come before the platform is created.
if (environment.production) {
  enableProdMode();
}

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
