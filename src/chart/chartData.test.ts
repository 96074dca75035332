import { describe, expect, it } from 'vitest';
import {
  avgRgb,
  bottomTitleWidgets,
  calculateAverage,
  csvFileName,
  generateAvgSpots,
  leftTitleWidgets,
  speedCsv,
  xRange,
} from './chartData';

const pts = (...ys: number[]) => ys.map((y, x) => ({ x, y }));

/** The labels shown on the whole-value grid 0..n. */
function bottomLabels(n: number): Record<number, string> {
  const out: Record<number, string> = {};
  for (let v = 0; v <= n; v++) {
    const s = bottomTitleWidgets(v, n);
    if (s) out[v] = s;
  }
  return out;
}

describe('bottom labels', () => {
  it.each([
    [0, { 0: 'Start' }],
    [1, { 0: 'Start', 1: 'Mid' }],
    [2, { 0: 'Start', 1: 'Mid', 2: 'End' }],
    [7, { 0: 'Start', 4: 'Mid', 7: 'End' }],
    [300, { 0: 'Start', 150: 'Mid', 300: 'End' }],
  ])('%d points', (n, labels) => {
    expect(bottomLabels(n)).toEqual(labels);
  });

  it('cuts fractional grid values before comparing', () => {
    expect(bottomTitleWidgets(4.9, 7)).toBe('Mid');
  });
});

describe('left labels', () => {
  it.each([
    [1, '1KM/H'],
    [5, '5KM/H'],
    [9.7, '9KM/H'],
    [0, ''],
    [13, ''],
  ])('%d', (v, s) => expect(leftTitleWidgets(v)).toBe(s));
});

describe('average', () => {
  it('is 0 for no points and the mean otherwise, kept at each x', () => {
    expect(calculateAverage([])).toBe(0);
    expect(generateAvgSpots([])).toEqual([]);
    expect(generateAvgSpots(pts(2, 4, 9))).toEqual([
      { x: 0, y: 5 },
      { x: 1, y: 5 },
      { x: 2, y: 5 },
    ]);
  });

  it('has a colour 20 % from cyan to blue', () => {
    expect(avgRgb.map((c) => Math.round(c * 10) / 10)).toEqual([6.6, 180.4, 218.2]);
  });
});

describe('x range', () => {
  it('is 0..n, and slides once old samples have gone', () => {
    expect(xRange([])).toEqual({ min: 0, max: 1 });
    expect(xRange(pts(1, 2, 3))).toEqual({ min: 0, max: 3 });
    expect(
      xRange([
        { x: 50, y: 1 },
        { x: 51, y: 1 },
      ]),
    ).toEqual({ min: 50, max: 52 });
  });
});

describe('CSV', () => {
  it('writes a header and one line per finite sample', () => {
    expect(
      speedCsv([
        { x: 0, y: 12.34 },
        { x: 1, y: Number.NaN },
        { x: 2, y: 0 },
      ]),
    ).toBe('sample,km/h\r\n0,12.34\r\n2,0\r\n');
    expect(speedCsv([])).toBe('sample,km/h\r\n');
  });

  it('names the file by local date and time', () => {
    expect(csvFileName(new Date(2026, 11, 20, 9, 4, 5))).toBe('speed-20261220-090405.csv');
  });
});
