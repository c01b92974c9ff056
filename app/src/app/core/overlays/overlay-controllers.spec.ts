/*
 * Checks that each getter of OverlayControllers resolves to the right Ionic controller and to the
 * same one on a second call. Toasts and alerts are compared with the instances in the test's own
 * injector. Modals and popovers live in a separate injector made for them, so for these only the
 * type and the sameness between calls are checked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayControllers } from './overlay-controllers';
import { provideIonic } from './provide-ionic';

describe('OverlayControllers', () => {
  let overlays: OverlayControllers;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    overlays = TestBed.inject(OverlayControllers);
  });

  it('toasts: the app-wide controller, fetched once', async () => {
    const controller = await overlays.toasts();

    expect(controller).toBe(TestBed.inject(ToastController));
    expect(await overlays.toasts()).toBe(controller);
  });

  it('alerts: made by the app-wide controller, fetched once', async () => {
    const alert = {} as HTMLIonAlertElement;
    // The spy sits on the injector's own AlertController, so a call that reaches it proves which
    // instance is behind alerts(). The mocked result keeps a real alert from being drawn.
    const create = vi.spyOn(TestBed.inject(AlertController), 'create').mockResolvedValue(alert);
    const alerts = await overlays.alerts();

    expect(await alerts.create({ subHeader: 'Try again later', buttons: ['OK'] })).toBe(alert);
    expect(create).toHaveBeenCalledExactlyOnceWith({ subHeader: 'Try again later', buttons: ['OK'] });
    expect(await overlays.alerts()).toBe(alerts);
  });

  // The const assertion keeps the names as literal types, so that overlays[name] compiles.
  it.each([
    ['modals', ModalController],
    ['popovers', PopoverController],
  ] as const)('%s: a controller that renders through Ionic\'s delegate, made once', async (name, type) => {
    const controller = await overlays[name]();

    expect(controller).toBeInstanceOf(type);
    expect(await overlays[name]()).toBe(controller);
  });
});
