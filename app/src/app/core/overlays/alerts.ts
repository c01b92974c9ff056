import type { NgZone } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

export type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;
export type AlertButton = Exclude<NonNullable<AlertOptions['buttons']>[number], string>;
type AlertInput = NonNullable<AlertOptions['inputs']>[number];

/** What screens need of Ionic's alert controller. */
export type Alerts = Pick<AlertController, 'create'>;

/**
 * Ionic calls an alert's handlers in the zone its buttons were last drawn in, and it may draw them outside
 * Angular's (a resize observer redraws a button group that wraps), where nothing a handler changes reaches
 * the screen. These alerts run every handler inside the zone and keep what it returns: false still keeps the
 * alert open.
 */
export function alertsInZone(controller: AlertController, zone: NgZone): Alerts {
  const inZone = <T, R>(handler: (value: T) => R) => (value: T) => zone.run(() => handler(value));
  const button = (entry: AlertButton | string): AlertButton | string =>
    typeof entry !== 'string' && entry.handler ? { ...entry, handler: inZone(entry.handler) } : entry;
  const input = (entry: AlertInput): AlertInput => (entry.handler ? { ...entry, handler: inZone(entry.handler) } : entry);
  return {
    create: (options: AlertOptions = {}) =>
      controller.create({
        ...options,
        ...(options.buttons ? { buttons: options.buttons.map(button) } : {}),
        ...(options.inputs ? { inputs: options.inputs.map(input) } : {}),
      }),
  };
}
