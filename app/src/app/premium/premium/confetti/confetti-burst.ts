/** Where one point of the burst flies to, in px from the burst's origin: to the right and down. */
export interface BurstPoint {
  readonly dx: number;
  readonly dy: number;
  /** Diameter in px. */
  readonly size: number;
}

export const BURST_POINTS = 100;
export const BURST_WIDTH = 1000;
export const BURST_HEIGHT = 600;

const FIRST_OFFSETS: readonly (readonly [number, number])[] = [
  [804, 48],
  [571, 333],
  [284, 286],
  [335, 13],
  [961, 568],
];

/** A small fixed-seed generator: the burst looks the same every time and costs nothing to draw again. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function burst(): BurstPoint[] {
  const random = seeded(20_210_611);
  const points: BurstPoint[] = [];
  for (let i = 0; i < BURST_POINTS; i += 1) {
    const [dx, dy] = FIRST_OFFSETS[i] ?? [Math.round(random() * BURST_WIDTH), Math.round(random() * BURST_HEIGHT)];
    points.push({ dx, dy, size: 4 + Math.round(random() * 6) });
  }
  return points;
}

/** One burst; the confetti layer shows it four times, mirrored, to spread into every direction. */
export const CONFETTI_BURST: readonly BurstPoint[] = burst();
