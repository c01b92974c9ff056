import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import type { Alerts } from './alerts';

/**
 * Ionic's overlay controllers, each fetched with its overlay's code on first use, so that none of
 * them weighs on the first screen. Screens take them from here, never by injecting them.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly environment = inject(EnvironmentInjector);

  readonly alerts: () => Promise<Alerts> = this.lazy(async () =>
    this.environment.get((await import('@ionic/angular/alert-controller')).AlertController),
  );
  readonly toasts: () => Promise<ToastController> = this.lazy(async () =>
    this.environment.get((await import('@ionic/angular/toast-controller')).ToastController),
  );
  readonly modals: () => Promise<ModalController> = this.lazy(async () =>
    this.withDelegate((await import('@ionic/angular/modal-controller')).ModalController),
  );
  readonly popovers: () => Promise<PopoverController> = this.lazy(async () =>
    this.withDelegate((await import('@ionic/angular/popover-controller')).PopoverController),
  );

  /** Fetches alerts and toasts while the connection is there: the no-connection alert and error notices need them without one. */
  preload(): void {
    for (const load of [this.alerts, this.toasts]) load().catch((error: unknown) => console.error(error));
  }

  // Modals and popovers render Angular components through Ionic's delegate, which has no entry point of its own.
  private async withDelegate<T>(controller: Type<T>): Promise<T> {
    const { AngularDelegate } = await import('./angular-delegate');
    return createEnvironmentInjector([AngularDelegate, controller], this.environment).get(controller);
  }

  private lazy<T>(create: () => Promise<T>): () => Promise<T> {
    let controller: Promise<T> | undefined;
    return () => {
      if (!controller) {
        controller = create();
        // A failed fetch is tried again on the next call.
        controller.catch(() => (controller = undefined));
      }
      return controller;
    };
  }
}
