import { Injectable, inject } from '@angular/core';

import { APP_PLUGIN } from './app-info.service';

/** Removes a registered handler. */
export type BackButtonRegistration = () => void;

/** The hardware back button. While any handler is registered, a press no longer leaves the screen. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly app = inject(APP_PLUGIN);

  register(handler: () => void): BackButtonRegistration {
    const listener = this.app.addListener('backButton', () => handler());
    return () => void listener.then((registered) => registered.remove());
  }
}
