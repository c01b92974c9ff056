import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it } from 'vitest';

import { OverlayControllers } from './overlay-controllers';
import { provideIonic } from './provide-ionic';

describe('OverlayControllers', () => {
  let overlays: OverlayControllers;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    overlays = TestBed.inject(OverlayControllers);
  });

  it.each([
    ['alerts', () => TestBed.inject(AlertController)],
    ['toasts', () => TestBed.inject(ToastController)],
  ] as const)('%s: the app-wide controller, fetched once', async (name, appWide) => {
    const controller = await overlays[name]();

    expect(controller).toBe(appWide());
    expect(await overlays[name]()).toBe(controller);
  });

  it.each([
    ['modals', ModalController],
    ['popovers', PopoverController],
  ] as const)('%s: a controller that renders through Ionic\'s delegate, made once', async (name, type) => {
    const controller = await overlays[name]();

    expect(controller).toBeInstanceOf(type);
    expect(await overlays[name]()).toBe(controller);
  });
});
