/** Colours are 32-bit ARGB numbers (0xAARRGGBB), always held as unsigned values. */
export type Argb = number;

export const white: Argb = 0xffffffff;
/** Material palette red 500. */
export const red500: Argb = 0xfff44336;
/** Material palette green 500. */
export const green500: Argb = 0xff4caf50;
/** Material palette orange 500. */
export const orange500: Argb = 0xffff9800;
/** Material palette grey 500. */
export const grey500: Argb = 0xff9e9e9e;

/** An opaque colour from its channels (each 0..255). */
export function rgbToArgb(red: number, green: number, blue: number): Argb {
  return (0xff000000 + ((red & 0xff) << 16) + ((green & 0xff) << 8) + (blue & 0xff)) >>> 0;
}

export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}

export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}

export function blueOf(c: Argb): number {
  return c & 0xff;
}

/** Log form of a colour: "#AARRGGBB". */
export function argbToString(c: Argb): string {
  return '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
}
