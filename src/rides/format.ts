import type { RideSample, RideSummary } from '../platform/rideStore';
import { avgMovingKmh } from './recorder';
import { fromKm, type SpeedUnit } from './units';

export interface Totals {
  readonly count: number;
  readonly distanceKm: number;
  readonly durationMs: number;
}

export interface RideTotals {
  readonly week: Totals;
  readonly month: Totals;
  readonly all: Totals;
}

/** A ride's length from start to end; never negative. */
export function rideDurationMs(r: Pick<RideSummary, 'startedAt' | 'endedAt'>): number {
  return Math.max(0, r.endedAt - r.startedAt);
}

/** Local midnight of this week's Monday, and of this month's first day. */
export function periodStarts(now: number): { week: number; month: number } {
  const d = new Date(now);
  const month = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const back = (d.getDay() + 6) % 7;
  const week = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
  return { week, month };
}

export function rideTotals(rides: readonly RideSummary[], now: number): RideTotals {
  const { week, month } = periodStarts(now);
  const add = (t: Totals, r: RideSummary): Totals => ({
    count: t.count + 1,
    distanceKm: t.distanceKm + r.distanceKm,
    durationMs: t.durationMs + rideDurationMs(r),
  });
  const zero: Totals = { count: 0, distanceKm: 0, durationMs: 0 };
  let w = zero;
  let m = zero;
  let a = zero;
  for (const r of rides) {
    a = add(a, r);
    if (r.startedAt >= month) m = add(m, r);
    if (r.startedAt >= week) w = add(w, r);
  }
  return { week: w, month: m, all: a };
}

/**
 * One CSV cell. Text that a spreadsheet would read as a formula (a device name the rider or the
 * device chose, starting with = + - @ or a control character) is quoted and led by an apostrophe.
 */
export function csvCell(v: string | number | null): string {
  if (v === null) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  let s = v;
  if (/^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n']/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

const row = (cells: Array<string | number | null>) => cells.map(csvCell).join(',');
const round = (v: number, digits: number) => Number(v.toFixed(digits));

function unitNames(unit: SpeedUnit) {
  return unit === 'mph' ? { speed: 'mph', distance: 'mi' } : { speed: 'km/h', distance: 'km' };
}

/** A ride's samples: time (ISO and seconds from the start), speed in the rider's unit, battery, signal. */
export function samplesCsv(ride: RideSummary, samples: readonly RideSample[], unit: SpeedUnit): string {
  const u = unitNames(unit);
  const lines = [row(['time', 'seconds', `speed (${u.speed})`, 'battery (%)', 'signal (dBm)'])];
  for (const s of samples) {
    lines.push(
      row([
        new Date(s.t).toISOString(),
        round((s.t - ride.startedAt) / 1000, 1),
        round(fromKm(s.speed, unit), 2),
        s.battery === null ? null : round(s.battery, 0),
        s.rssi,
      ]),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

/** Every ride's summary, one a line, newest first. */
export function summariesCsv(rides: readonly RideSummary[], unit: SpeedUnit): string {
  const u = unitNames(unit);
  const lines = [
    row([
      'start',
      'end',
      'device',
      'family',
      'remote id',
      `distance (${u.distance})`,
      'duration (s)',
      'moving time (s)',
      `top speed (${u.speed})`,
      `average moving speed (${u.speed})`,
      'battery at start (%)',
      'battery at end (%)',
      'samples',
    ]),
  ];
  for (const r of rides) {
    lines.push(
      row([
        new Date(r.startedAt).toISOString(),
        new Date(r.endedAt).toISOString(),
        r.deviceName,
        r.family,
        r.remoteId,
        round(fromKm(r.distanceKm, unit), 3),
        Math.round(rideDurationMs(r) / 1000),
        Math.round(r.movingMs / 1000),
        round(fromKm(r.topKmh, unit), 2),
        round(fromKm(avgMovingKmh(r), unit), 2),
        r.batteryStart,
        r.batteryEnd,
        r.sampleCount,
      ]),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

/** ride-20261221-153000.csv (the ride's start, local time), or rides-20261221.csv for the whole log. */
export function csvName(prefix: 'ride' | 'rides', at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
  return prefix === 'rides'
    ? `rides-${day}.csv`
    : `ride-${day}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}.csv`;
}
