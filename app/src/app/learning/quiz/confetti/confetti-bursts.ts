/** One dot of a burst: where it ends, from the burst's point, in CSS px (up is negative), and its colour. */
export interface ConfettiDot {
  readonly dx: number;
  readonly dy: number;
  readonly color: string;
}

/** One burst: its point as a fraction of the layer's width and px from the tap's height, and its mirroring. */
export interface ConfettiBurst {
  readonly xFraction: number;
  readonly dy: number;
  readonly mirrorX: boolean;
  readonly mirrorY: boolean;
}

export const DOTS_PER_BURST = 101;
export const DOT_SIZE_PX = 5;
export const FLIGHT_MS = 1000;

const COLORS = ['#f9a519', '#ae00ff', '#00c853', '#2979ff', '#ff4081', '#ffd600'];
const LEFT_PX = 80;
const RIGHT_PX = 250;
const UP_PX = 245;
const DOWN_PX = 47;

// A fixed seed: every burst has the same end positions.
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seededRandom(20);

/** The end positions, spread mostly up and to the right; the mirrored arrangements turn them round. */
export const CONFETTI_DOTS: readonly ConfettiDot[] = Array.from({ length: DOTS_PER_BURST }, (_, i) => ({
  dx: Math.round(-LEFT_PX + random() * (LEFT_PX + RIGHT_PX)),
  dy: Math.round(-UP_PX + random() * (UP_PX + DOWN_PX)),
  color: COLORS[i % COLORS.length] ?? '#f9a519',
}));

/** The two bursts of an arrangement: at 60 % and 90 % of the width, 20 px above or below the tap. */
export function confettiBursts(flip: boolean): readonly [ConfettiBurst, ConfettiBurst] {
  return flip
    ? [
        { xFraction: 0.6, dy: 20, mirrorX: true, mirrorY: true },
        { xFraction: 0.9, dy: -20, mirrorX: false, mirrorY: false },
      ]
    : [
        { xFraction: 0.6, dy: -20, mirrorX: true, mirrorY: false },
        { xFraction: 0.9, dy: 20, mirrorX: false, mirrorY: true },
      ];
}

/** Where a dot of a burst is at a moment of its flight (0 to 1), with its opacity and colour mix. */
export function dotAt(dot: ConfettiDot, burst: ConfettiBurst, width: number, progress: number) {
  const t = Math.min(1, Math.max(0, progress));
  const travelled = 1 - (1 - t) ** 3;
  return {
    x: burst.xFraction * width + (burst.mirrorX ? -dot.dx : dot.dx) * travelled,
    y: burst.dy + (burst.mirrorY ? -dot.dy : dot.dy) * travelled,
    opacity: 1 - t * t,
    /** 0: still white; 1: the dot's own colour. */
    colorMix: travelled,
  };
}
