export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Hue in degrees 0..359, saturation and value in percent, each rounded for a read-out. */
export function rgbToHsvReadout({ r, g, b }: Rgb): { h: number; s: number; v: number } {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return {
    h: Math.round((h * 60 + 360) % 360),
    s: max === 0 ? 0 : Math.round((d / max) * 100),
    v: Math.round((max / 255) * 100),
  };
}
