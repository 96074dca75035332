/**
 * For tests on fake timers: timers that run as a hidden page's do. While hidden, every timer fires
 * only at whole multiples of `wakeMs` of the clock (so a 200 ms interval runs once a second),
 * without catching up on the periods it missed; once shown again they run at their own rate.
 * Install after `vi.useFakeTimers()` and restore before `vi.useRealTimers()`.
 * `exempt` is asked as each timer is set: true keeps that timer at its own time (for what stands for
 * the world outside the page, such as a simulated device).
 */
export interface ThrottledTimers {
  hide(): void;
  show(): void;
  restore(): void;
}

type Handle = ReturnType<typeof setTimeout>;

export function throttleTimers(wakeMs = 1000, exempt: () => boolean = () => false): ThrottledTimers {
  const g = globalThis;
  const saved = {
    setTimeout: g.setTimeout,
    clearTimeout: g.clearTimeout,
    setInterval: g.setInterval,
    clearInterval: g.clearInterval,
  };
  let hidden = false;
  const delay = (ms: number | undefined): number => {
    const wanted = Math.max(0, ms ?? 0);
    if (!hidden || exempt()) return wanted;
    const now = Date.now();
    return Math.ceil((now + wanted) / wakeMs) * wakeMs - now;
  };
  // An interval is a chain of timeouts, each re-timed when it is set.
  const intervals = new Map<object, { current: Handle | undefined }>();
  const clear = (h: unknown, fallback: (h: Handle) => void): void => {
    const chain = typeof h === 'object' && h !== null ? intervals.get(h) : undefined;
    if (!chain) return fallback(h as Handle);
    if (chain.current !== undefined) saved.clearTimeout(chain.current);
    intervals.delete(h as object);
  };

  g.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    saved.setTimeout(fn, delay(ms), ...args)) as typeof setTimeout;
  g.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = {};
    const chain: { current: Handle | undefined } = { current: undefined };
    const arm = () => {
      chain.current = saved.setTimeout(() => {
        arm();
        fn(...args);
      }, delay(ms));
    };
    intervals.set(handle, chain);
    arm();
    return handle;
  }) as typeof setInterval;
  g.clearTimeout = (h) => clear(h, saved.clearTimeout);
  g.clearInterval = (h) => clear(h, saved.clearInterval);

  return {
    hide: () => void (hidden = true),
    show: () => void (hidden = false),
    restore: () => {
      for (const chain of intervals.values())
        if (chain.current !== undefined) saved.clearTimeout(chain.current);
      intervals.clear();
      Object.assign(g, saved);
    },
  };
}
