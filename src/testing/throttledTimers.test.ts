import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttleTimers, type ThrottledTimers } from './throttledTimers';

let timers: ThrottledTimers;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  timers = throttleTimers(1000);
});
afterEach(() => {
  timers.restore();
  vi.useRealTimers();
});

describe('throttleTimers', () => {
  it('throttles a 200 ms interval to once a second while hidden, and only then', async () => {
    let ticks = 0;
    const id = setInterval(() => (ticks += 1), 200);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toBe(5);
    timers.hide();
    // The tick already set runs at its time; then one a second, with no catching up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ticks).toBe(5 + 1 + 10);
    // Shown again: the wake-up set while hidden comes, then the own rate again.
    timers.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toBe(16 + 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toBe(17 + 5);
    clearInterval(id);
  });

  it('a timeout waits for the next wake-up while hidden', async () => {
    const at: number[] = [];
    timers.hide();
    setTimeout(() => at.push(Date.now()), 50);
    const cancelled = setTimeout(() => at.push(-1), 10);
    clearTimeout(cancelled);
    await vi.advanceTimersByTimeAsync(5000);
    expect(at).toEqual([1000]);
  });
});
