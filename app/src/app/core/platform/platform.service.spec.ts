/*
 * Checks when the platform counts as ready, in a plain browser and under Cordova, and how it
 * answers there.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { PlatformService } from './platform.service';

describe('PlatformService', () => {
  afterEach(() => {
    // The global outlives a test and would make the next service wait for "deviceready".
    delete (window as { cordova?: unknown }).cordova;
  });

  it('is ready at once in a browser, and answers as a desktop one', async () => {
    const platform = TestBed.inject(PlatformService);

    await expect(platform.ready()).resolves.toBe('dom');
    expect(platform.is('desktop')).toBe(true);
    expect(platform.is('android')).toBe(false);
    expect(platform.platforms()).toContain('desktop');
  });

  it('under Cordova, waits for its "deviceready" event', async () => {
    // Must be set before the injection, as the service looks for it while being constructed.
    (window as { cordova?: unknown }).cordova = {};
    const platform = TestBed.inject(PlatformService);
    let source: string | undefined;
    void platform.ready().then((ready) => (source = ready));

    await Promise.resolve();
    expect(source).toBeUndefined();
    TestBed.inject(DOCUMENT).dispatchEvent(new Event('deviceready'));
    // Gives the then callback its microtask to store the source.
    await Promise.resolve();
    expect(source).toBe('cordova');
  });
});
