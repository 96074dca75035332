import { rgbToArgb, type Argb } from '../color';
import { clampUnit } from '../rounding';

/** An opaque colour from hue (degrees, any real; taken mod 360), saturation and value (0..1). */
export function hsvToArgb(hue: number, saturation: number, value: number): Argb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = clampUnit(saturation);
  const v = clampUnit(value);
  const c = v * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (f: number) => Math.round((f + m) * 255);
  return rgbToArgb(byte(r), byte(g), byte(b));
}

/** The colour that goes with the speed limit: red through the hues and back to red. */
export function speedColor(speedLimit: number): Argb {
  return hsvToArgb(360 * speedLimit, 1, 1);
}

/** Orange, deeper with the brightness. */
export function brightColor(brightness: number): Argb {
  return hsvToArgb(36, 0.5 + 0.5 * brightness, 1);
}

/** A muted blue-grey, a little stronger with the effect speed. */
export function rgbColor(rgbSpeed: number): Argb {
  return hsvToArgb(200, 0.155 + 0.155 * rgbSpeed, 0.55);
}

/** Red at 0 % to green at 100 %. */
export function batteryColor(battery: number): Argb {
  return hsvToArgb((battery * 120) / 100, 1, 1);
}

/** Upper bounds of the battery glyphs with 0..5 bars; above the last one the glyph is full. */
export const batteryThresholds: readonly number[] = [25, 37.5, 50, 62.5, 75, 77.5];

/** Bars of the battery glyph for `battery` percent: 0..5, or 6 for the full glyph. */
export function batteryBars(battery: number): number {
  const i = batteryThresholds.findIndex((t) => t >= battery);
  return i === -1 ? batteryThresholds.length : i;
}

/** CSS form of an ARGB colour. */
export function cssColor(c: Argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a === 1 ? 1 : a.toFixed(3)})`;
}
