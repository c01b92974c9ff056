/*
 * Checks that alertsInZone() makes alert handlers run inside Angular's zone and leaves everything
 * else about an alert as it was. A fake controller keeps the options that reach it in created. A
 * test creates an alert through the wrapper, takes the handler out of those recorded options and
 * calls it from outside the zone, so what it sees is the wrapped handler and not its own.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { alertsInZone, type AlertButton, type AlertOptions, type Alerts } from './alerts-in-zone';

describe('alertsInZone', () => {
  let zone: NgZone;
  let created: AlertOptions[];
  let alerts: Alerts;

  beforeEach(() => {
    // The test needs a real NgZone: with zoneless change detection the injected one enters no
    // zone, and isInAngularZone() would be false even in a wrapped handler.
    TestBed.configureTestingModule({ providers: [provideZoneChangeDetection()] });
    zone = TestBed.inject(NgZone);
    created = [];
    const controller = { create: vi.fn(async (options: AlertOptions) => void created.push(options)) };
    alerts = alertsInZone(controller as unknown as AlertController, zone);
  });

  /** Calls a handler as Ionic may: from outside Angular's zone. */
  const callOutside = <T>(handler: ((value: T) => unknown) | undefined, value: T) => zone.runOutsideAngular(() => handler?.(value));

  it.each([
    ['false, which keeps the alert open', false],
    ['true', true],
    ['nothing', undefined],
    ['data for the dismissal', { chosen: 2 }],
  ])('runs a button handler inside the zone and hands back its %s', async (_, returned) => {
    const seen: unknown[] = [];
    // The comma expression records the values and the zone state, then returns the row's value.
    // One call therefore shows what goes in, where it runs and what comes back.
    const handler = vi.fn((values: unknown) => (seen.push(values, NgZone.isInAngularZone()), returned));
    await alerts.create({ buttons: [{ text: 'Done', handler }] });

    const result = callOutside((created[0].buttons?.[0] as AlertButton).handler, { name: 'Delhi' });

    expect(seen).toEqual([{ name: 'Delhi' }, true]);
    expect(result).toEqual(returned);
  });

  // The promise itself must come back to the caller: if the wrapper dropped it, the false that
  // keeps the alert open would be lost.
  it('hands back the promise of an asynchronous handler, settled with its value', async () => {
    await alerts.create({ buttons: [{ text: 'Done', handler: async () => false }] });

    await expect(callOutside((created[0].buttons?.[0] as AlertButton).handler, undefined)).resolves.toBe(false);
  });

  it('runs an input handler inside the zone', async () => {
    const inZone: boolean[] = [];
    await alerts.create({ inputs: [{ type: 'radio', label: 'Class 6', handler: () => void inZone.push(NgZone.isInAngularZone()) }] });

    callOutside(created[0].inputs?.[0]?.handler, { type: 'radio' });

    expect(inZone).toEqual([true]);
  });

  it('passes every other option, text button and button without a handler on as given', async () => {
    const cancel = { text: 'NO', role: 'cancel' };
    const input = { name: 'school', type: 'text' as const };
    await alerts.create({ header: 'Log out?', backdropDismiss: false, cssClass: 'alertCorrection', inputs: [input], buttons: ['OK', cancel] });
    // Called without options, the wrapper still hands the controller an object, the empty one
    // expected below.
    await alerts.create();

    expect(created).toEqual([
      { header: 'Log out?', backdropDismiss: false, cssClass: 'alertCorrection', inputs: [input], buttons: ['OK', cancel] },
      {},
    ]);
    // Identity, not just equality: a button or input without a handler is passed on as the same
    // object and not as a copy.
    expect(created[0].buttons?.[1]).toBe(cancel);
    expect(created[0].inputs?.[0]).toBe(input);
  });
});
