/** The joystick's layout, in fractions of the screen width W. */
export const padFraction = 0.7;
export const knobFraction = 0.25;
/** The knob's greatest travel from the pad centre: half the pad (0.35 W) less 0.1 W. */
export const travelFraction = 0.25;
export const marqueeHeightFraction = 0.45;
export const marqueeWidthFraction = 0.4;
/** Tops of the three arrows of a marquee, top to bottom. */
export const arrowTopFractions = [0, 0.08, 0.16] as const;
export const rippleMinRadiusFraction = 0.2;

export interface Delta {
  /** Vertical knob offset from the pad centre in pixels, positive downwards; 0 on the centre line. */
  readonly dy: number;
  readonly movingUp: boolean;
  readonly movingDown: boolean;
}

/** The knob's travel for a pad `padSize` px across (0.25 W for a pad of 0.7 W). */
export function travelFor(padSize: number): number {
  return (padSize * travelFraction) / padFraction;
}

/**
 * `calculateDelta`: the knob offset for a finger at `y` px from the top of a pad `padSize` px
 * across. Only the vertical position counts; the offset is clamped to the knob's travel. The
 * centre is taken as half the pad as laid out, so a finger on it gives exactly zero.
 */
export function calculateDelta(y: number, padSize: number): Delta {
  const d = y - padSize / 2;
  if (!Number.isFinite(d)) return { dy: 0, movingUp: false, movingDown: false };
  const distance = Math.min(Math.abs(d), travelFor(padSize));
  return { dy: d < 0 ? -distance : d > 0 ? distance : 0, movingUp: d < 0, movingDown: d > 0 };
}

/** The value handed to `onDrive`: the knob offset over its travel, -1 (top) .. 1 (bottom). */
export function stickValue(dy: number, padSize: number): number {
  const r = travelFor(padSize);
  if (!(r > 0)) return 0;
  return Math.max(-1, Math.min(1, dy / r));
}
