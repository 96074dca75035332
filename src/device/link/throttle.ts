/**
 * Leading-edge throttle: the first call runs at once and opens a window in which further calls
 * are dropped (not queued); nothing runs when the window closes.
 */
export class Throttle {
  private openedAt: number | undefined;

  /**
   * The window is timed from the clock, not by a timer: Chromium holds timers for about 100 ms
   * after a finger lands, which would keep the first window open longer than its length.
   */
  constructor(
    readonly windowMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `fn` unless a window is open; returns whether it ran. */
  run(fn: () => void): boolean {
    const t = this.now();
    if (this.openedAt !== undefined && t - this.openedAt < this.windowMs) return false;
    this.openedAt = t;
    fn();
    return true;
  }
}

const named = new Map<string, Throttle>();

/**
 * App-wide throttle by tag: every caller using the same tag shares one window. The window length
 * is the one given by the first caller of the tag.
 */
export function throttle(tag: string, windowMs: number, fn: () => void): boolean {
  let t = named.get(tag);
  if (t === undefined) {
    t = new Throttle(windowMs);
    named.set(tag, t);
  }
  return t.run(fn);
}

/** The joystick's drive throttle: one drive command per 100 ms at most. */
export function remoteModeThrottle(fn: () => void): boolean {
  return throttle('remoteMode', 100, fn);
}

/** Closes every named window at once; for tests that switch timers between cases. */
export function resetThrottles(): void {
  named.clear();
}
