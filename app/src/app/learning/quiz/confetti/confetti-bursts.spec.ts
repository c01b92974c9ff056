/*
 * Checks the confetti's geometry without a canvas: the bounds of the fixed dots, the two
 * arrangements of bursts, and one dot's path from start to end.
 */
import { describe, expect, it } from 'vitest';

import { CONFETTI_DOTS, DOTS_PER_BURST, confettiBursts, dotAt } from './confetti-bursts';

describe('confetti bursts', () => {
  it('has 101 dots that end within 250 px to the side, 245 px up and 47 px down', () => {
    expect(CONFETTI_DOTS).toHaveLength(DOTS_PER_BURST);
    for (const dot of CONFETTI_DOTS) {
      // Only the right side comes near this limit, as dx runs from -80 to 250.
      expect(Math.abs(dot.dx)).toBeLessThanOrEqual(250);
      expect(dot.dy).toBeGreaterThanOrEqual(-245);
      expect(dot.dy).toBeLessThanOrEqual(47);
    }
  });

  it.each([
    // flip, [x, dy, mirrored left to right, mirrored top to bottom] of the bursts at 60 % and 90 %
    [false, [0.6, -20, true, false], [0.9, 20, false, true]],
    [true, [0.6, 20, true, true], [0.9, -20, false, false]],
  ])('arranges the bursts for flip %s', (flip, first, second) => {
    const bursts = confettiBursts(flip).map((b) => [b.xFraction, b.dy, b.mirrorX, b.mirrorY]);

    expect(bursts).toEqual([first, second]);
  });

  it('flies a dot from the burst point, white and opaque, to its mirrored end, coloured and faded', () => {
    const dot = { dx: 100, dy: -200, color: '#ae00ff' };
    const burst = { xFraction: 0.6, dy: 20, mirrorX: true, mirrorY: true };

    expect(dotAt(dot, burst, 1000, 0)).toEqual({ x: 600, y: 20, opacity: 1, colorMix: 0 });
    // Both mirrors negate the offsets: x is 600 - 100 = 500 and y is 20 + 200 = 220.
    expect(dotAt(dot, burst, 1000, 1)).toEqual({ x: 500, y: 220, opacity: 0, colorMix: 1 });
    // Halfway in time the dot has covered 1 - 0.5³ = 0.875 of its way.
    expect(dotAt(dot, burst, 1000, 0.5).colorMix).toBeGreaterThan(0.5);
  });
});
