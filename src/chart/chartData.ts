import { roundHalfAwayFromZero, truncTowardZero } from '../device/link/rounding';
import { speedChartWindow, type ChartPoint } from '../device/link/decoder';

/** y runs 0..13 km/h whatever the speeds; faster points draw above the top. */
export const yMax = 13;
export const cyan500: Rgb = [0, 188, 212];
export const blue500: Rgb = [33, 150, 243];
export const borderRgb: Rgb = [55, 67, 77];

export type Rgb = readonly [number, number, number];

export function calculateAverage(points: readonly ChartPoint[]): number {
  if (points.length === 0) return 0;
  let sum = 0;
  for (const p of points) sum += p.y;
  return sum / points.length;
}

export function generateAvgSpots(points: readonly ChartPoint[]): ChartPoint[] {
  const avg = calculateAverage(points);
  return points.map((p) => ({ x: p.x, y: avg }));
}

/** Left axis label for a grid value. */
export function leftTitleWidgets(value: number): string {
  switch (truncTowardZero(value)) {
    case 1:
      return '1KM/H';
    case 5:
      return '5KM/H';
    case 9:
      return '9KM/H';
    default:
      return '';
  }
}

/** Bottom axis label for a grid value `value` counted from the window's start, with `n` points. */
export function bottomTitleWidgets(value: number, n: number): string {
  const c = truncTowardZero(value);
  const mid = roundHalfAwayFromZero(n / 2);
  if (c === 0) return 'Start';
  if (c === mid) return 'Mid';
  if (c === n) return 'End';
  return '';
}

/**
 * The x window of the chart: 0..n, sliding with the sample numbers once the list is full. An
 * empty list is drawn over 0..1, a plot of one empty grid cell (its labels: "Start" only).
 */
export function xRange(points: readonly ChartPoint[]): { min: number; max: number } {
  const { minX, maxX } = speedChartWindow(points);
  return { min: minX, max: Math.max(maxX, minX + 1) };
}

/** The colour `t` of the way from `a` to `b`. */
export function lerpRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function rgba(c: Rgb, alpha = 1): string {
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${alpha})`;
}

/** The average line's colour: 20 % of the way from cyan to blue. */
export const avgRgb = lerpRgb(cyan500, blue500, 0.2);

/** The points as CSV, one sample per line; numbers only, so no cell can be read as a formula. */
export function speedCsv(points: readonly ChartPoint[]): string {
  const lines = ['sample,km/h'];
  for (const p of points) {
    if (Number.isFinite(p.x) && Number.isFinite(p.y)) lines.push(`${p.x},${p.y}`);
  }
  return lines.join('\r\n') + '\r\n';
}

/** speed-20261220-130405.csv, in local time. */
export function csvFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `speed-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}` +
    `-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}.csv`
  );
}
