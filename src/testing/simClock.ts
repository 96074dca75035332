import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Each test of the calling file runs on fake timers from one fixed moment; returns the function
 * that moves the clock, settling promises between timers.
 */
export function simulatorClock(at = '2025-01-01T10:00:00Z'): (ms: number) => Promise<void> {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(at));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
}
