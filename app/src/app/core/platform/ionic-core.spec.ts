/*
 * Compares by identity, so a one-letter chunk export that is mapped to the wrong name fails here.
 */
import * as barrel from '@ionic/core/components';
import { describe, expect, it } from 'vitest';

import * as direct from './ionic-core';

describe('Ionic start-up and platform detection taken from their own chunk', () => {
  it.each(['initialize', 'isPlatform', 'getPlatforms'] as const)('%s is the function the barrel exports', (name) => {
    expect(direct[name]).toBe(barrel[name]);
  });
});
