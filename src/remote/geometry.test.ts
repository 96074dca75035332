import { describe, expect, it } from 'vitest';
import { calculateDelta, stickValue, travelFor } from './geometry';

const P = 280; // a 400 px screen: centre at 140, travel 100

describe('calculateDelta', () => {
  it.each([
    ['centre line', 140, 0, false, false],
    ['halfway up', 90, -50, true, false],
    ['top of travel', 40, -100, true, false],
    ['beyond the top', -500, -100, true, false],
    ['beyond the bottom', 900, 100, false, true],
    ['a fraction below the centre', 140.25, 0.25, false, true],
  ])('%s', (_name, y, dy, up, down) => {
    const d = calculateDelta(y, P);
    expect(d.dy).toBeCloseTo(dy, 9);
    expect([d.movingUp, d.movingDown]).toEqual([up, down]);
  });

  it.each([288.390625, 287.96875, 100.1])('gives exactly zero on the centre of a %d px pad', (p) => {
    expect(calculateDelta(p / 2, p)).toEqual({ dy: 0, movingUp: false, movingDown: false });
    expect(stickValue(-travelFor(p), p)).toBe(-1);
  });

  it('treats a non-number position as the centre', () => {
    expect(calculateDelta(Number.NaN, P)).toEqual({ dy: 0, movingUp: false, movingDown: false });
  });
});

describe('stickValue', () => {
  it.each([
    [-100, -1],
    [-50, -0.5],
    [100, 1],
    [0.25, 0.0025],
  ])('dy %d gives %d', (dy, y) => {
    expect(stickValue(dy, P)).toBeCloseTo(y, 9);
  });

  it('gives 0 for a zero-width screen', () => {
    expect(stickValue(10, 0)).toBe(0);
  });
});
