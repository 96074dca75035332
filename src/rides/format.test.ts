import { describe, expect, it } from 'vitest';
import { csvCell, rideTotals, samplesCsv } from './format';
import { defaultUnit, distanceText, durationText, speedText } from './units';
import type { RideSummary } from '../platform/rideStore';

describe('units', () => {
  it.each([
    ['en-US', 'mph'],
    ['en_US', 'mph'],
    ['en-GB', 'kmh'],
    ['zh-CN', 'kmh'],
    ['en', 'kmh'],
    ['es-US', 'mph'],
  ] as const)('%s defaults to %s', (tag, unit) => expect(defaultUnit(tag)).toBe(unit));

  it('converts readouts, never gives a negative duration', () => {
    expect(speedText(16.09344, 'mph')).toBe('10.0 mph');
    expect(distanceText(1.609344, 'mph')).toBe('1.00 mi');
    expect(speedText(12.345, 'kmh')).toBe('12.3 km/h');
    expect(durationText(-5000)).toBe('0:00');
    expect(durationText(3_723_000)).toBe('1:02:03');
  });
});

describe('CSV', () => {
  it.each([
    ['QORA-MX40', 'QORA-MX40'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', `"'+1"`],
    ['@sum', `"'@sum"`],
    ['a,b', '"a,b"'],
  ])('cell %s is %s', (text, cell) => expect(csvCell(text)).toBe(cell));

  it('writes samples in the rider’s unit, with seconds from the start', () => {
    const ride = { startedAt: 1_000_000, endedAt: 1_002_000 } as RideSummary;
    const csv = samplesCsv(ride, [{ t: 1_001_000, speed: 16.09344, battery: 50, rssi: null }], 'mph');
    expect(csv).toBe(
      'time,seconds,speed (mph),battery (%),signal (dBm)\r\n' +
        `${new Date(1_001_000).toISOString()},1,10,50,\r\n`,
    );
  });
});

it('totals the week from Monday, the month from its first day, and all time', () => {
  const at = (y: number, m: number, d: number) => new Date(y, m, d, 12).getTime();
  const ride = (startedAt: number): RideSummary =>
    ({ startedAt, endedAt: startedAt + 600_000, distanceKm: 1 }) as RideSummary;
  // Wednesday 3 December 2025.
  const now = at(2025, 11, 3);
  const t = rideTotals([ride(at(2025, 11, 1)), ride(at(2025, 10, 30)), ride(at(2025, 11, 3))], now);
  expect([t.week.count, t.month.count, t.all.count]).toEqual([2, 2, 3]);
  expect(t.all.durationMs).toBe(1_800_000);
});
