/**
 * Leading-edge throttle: the first call runs at once and opens a window in which further calls
 * are dropped (not queued); nothing runs when the window closes.
 */
export class Throttle {
  private open: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly windowMs: number) {}

  /** Runs `fn` unless a window is open; returns whether it ran. */
  run(fn: () => void): boolean {
    if (this.open !== undefined) return false;
    this.open = setTimeout(() => {
      this.open = undefined;
    }, this.windowMs);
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
