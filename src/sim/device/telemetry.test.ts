import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prng } from '../prng';
import {
  DEFAULT_TELEMETRY_TIMING,
  EXACT_TELEMETRY_TIMING,
  TelemetryStream,
  type TelemetryTiming,
} from './telemetry';

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/** A stream whose every frame costs the receiver `workMs` (the clock moves on while it is handled). */
function stream(perSecond: number, timing: TelemetryTiming, workMs = 0) {
  const sent: number[] = [];
  const s = new TelemetryStream(
    new Prng(7),
    () => timing,
    () => {
      sent.push(Date.now());
      if (workMs > 0) vi.setSystemTime(Date.now() + workMs);
    },
    perSecond,
    ['speed', 'battery'],
  );
  return { s, sent };
}

describe('telemetry timetable', () => {
  it.each([
    ['exact, idle receiver', 200, EXACT_TELEMETRY_TIMING, 0],
    ['exact, each frame takes 4 ms of a 5 ms period', 200, EXACT_TELEMETRY_TIMING, 4],
    ['jitter and bursts, busy receiver', 200, DEFAULT_TELEMETRY_TIMING, 3],
    ['jitter and bursts, 50/s', 50, DEFAULT_TELEMETRY_TIMING, 2],
  ])('%s: delivers the rate asked for', (_, perSecond, timing, workMs) => {
    const { s, sent } = stream(perSecond, timing, workMs);
    const t0 = Date.now();
    s.start();
    vi.advanceTimersByTime(10_000);
    s.stop();
    // Within a few frames of the timetable over the time that passed, however late the timers ran.
    const elapsedS = (Date.now() - t0) / 1000;
    expect(Math.abs(sent.length - perSecond * elapsedS)).toBeLessThanOrEqual(4);
    expect(s.sent).toBe(sent.length);
  });

  it('an exact stream sends one frame per period, on its slot', () => {
    const { s, sent } = stream(100, EXACT_TELEMETRY_TIMING);
    s.start();
    vi.advanceTimersByTime(50);
    expect(sent.map((t) => t - 1_000_000)).toEqual([10, 20, 30, 40, 50]);
    s.stop();
  });

  it('a long stall drops the backlog instead of flooding the receiver', () => {
    const { s, sent } = stream(200, EXACT_TELEMETRY_TIMING);
    s.start();
    vi.advanceTimersByTime(100);
    const before = sent.length;
    // The page was frozen for 5 s: the timer fires once, late.
    vi.setSystemTime(Date.now() + 5_000);
    vi.advanceTimersByTime(5);
    expect(sent.length - before).toBeLessThanOrEqual(17);
    const after = sent.length;
    vi.advanceTimersByTime(1_000);
    expect(Math.abs(sent.length - after - 200)).toBeLessThanOrEqual(1);
    s.stop();
  });

  it('sends the frames of one late connection event one task after another', () => {
    const sent: number[] = [];
    const tasks: (() => void)[] = [];
    const s = new TelemetryStream(
      new Prng(3),
      () => EXACT_TELEMETRY_TIMING,
      () => sent.push(Date.now()),
      200,
      ['speed'],
      (run) => tasks.push(run),
    );
    s.start();
    // The timer fires 12 ms late: three frames are due, and the first goes in the timer's task.
    vi.setSystemTime(Date.now() + 12);
    vi.advanceTimersByTime(5);
    expect(sent).toHaveLength(1);
    for (let i = 2; i <= 3; i++) {
      expect(tasks).toHaveLength(1);
      tasks.shift()!();
      expect(sent).toHaveLength(i);
    }
    expect(tasks).toHaveLength(0);
    // A stop between two of them ends the event: the task left over sends nothing.
    vi.setSystemTime(Date.now() + 12);
    vi.advanceTimersByTime(5);
    const n = sent.length;
    s.stop();
    for (const t of tasks.splice(0)) t();
    expect(sent).toHaveLength(n);
  });

  it('stops when sending stops it, and a restart starts a fresh timetable', () => {
    const sent: number[] = [];
    const s: TelemetryStream = new TelemetryStream(
      new Prng(1),
      () => EXACT_TELEMETRY_TIMING,
      () => {
        sent.push(Date.now());
        if (sent.length === 3) s.stop();
      },
      100,
      ['speed'],
    );
    s.start();
    vi.advanceTimersByTime(1_000);
    expect(sent).toHaveLength(3);
    expect(s.running).toBe(false);
    s.start();
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(13);
  });
});
