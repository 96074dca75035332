/**
 * The three rounding rules the device link uses when turning fractions into wire values.
 * Kept apart so every encoder and decoder names the rule it applies.
 */

/** Cuts toward zero: truncTowardZero(0.29 * 100) is 28, because the product is 28.999…. */
export function truncTowardZero(x: number): number {
  return Math.trunc(x);
}

/** Nearest integer, halves going away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/** Limits x to lo..hi. A NaN comes out as lo so a wire value is always defined. */
export function clamp(x: number, lo: number, hi: number): number {
  if (Number.isNaN(x)) return lo;
  return x < lo ? lo : x > hi ? hi : x;
}

/** Limits a fraction to 0..1. */
export function clampUnit(x: number): number {
  return clamp(x, 0, 1);
}

/**
 * A fraction's device units: f goes out as nearest(f × span + min) within min..min + span, and a
 * device value v comes back as (v − min) / span within 0..1.
 */
export interface UnitScale {
  readonly min: number;
  readonly span: number;
}

/** The speed limit of the frame protocol (38..120) and of the text protocol (122..255). */
export const frameSpeedLimitScale: UnitScale = { min: 38, span: 82 };
export const textSpeedLimitScale: UnitScale = { min: 122, span: 133 };

export function toDeviceUnits(fraction: number, { min, span }: UnitScale): number {
  return clamp(roundHalfAwayFromZero(clampUnit(fraction) * span + min), min, min + span);
}

export function fromDeviceUnits(value: number, { min, span }: UnitScale): number {
  return clampUnit((value - min) / span);
}
