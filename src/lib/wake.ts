/** Wakes a waiting step at a given time of the clock. */
export interface WakeClock {
  now(): number;
  /** Calls `fn` once, at `at` (a `now()` value) or soon after; returns a cancel. */
  wakeAt(at: number, fn: () => void): () => void;
}

/** A plain timer; the clock of Node (tests, benches) and of a page without animation frames. */
export function timerWakeClock(now: () => number = () => performance.now()): WakeClock {
  return {
    now,
    wakeAt(at, fn) {
      const t = setTimeout(fn, Math.max(0, at - now()));
      return () => clearTimeout(t);
    },
  };
}

/** Spinning on messages costs main-thread time: only for the last frame before the time. */
const FRAME_MS = 17;

/**
 * In a page: the timer, and beside it the display's frames and then, for the last frame, messages
 * to ourselves, whichever comes first once the time has come. Chromium holds timers for about
 * 100 ms after a finger lands (a 50 ms one fires after 103–108 ms) but neither frames nor
 * messages. While the page is hidden there are no frames, and the timer alone wakes it.
 */
export function frameWakeClock(): WakeClock {
  const now = () => performance.now();
  const timer = timerWakeClock(now);
  const channel = new MessageChannel();
  let onMessage: (() => void) | null = null;
  channel.port1.onmessage = () => onMessage?.();
  return {
    now,
    wakeAt(at, fn) {
      let done = false;
      let frame: number | undefined;
      const fire = () => {
        if (done) return;
        done = true;
        cancel();
        fn();
      };
      const check = () => {
        frame = undefined;
        if (done) return;
        const left = at - now();
        if (left <= 0) fire();
        else if (left < FRAME_MS) spin();
        else frame = requestAnimationFrame(check);
      };
      const spin = () => {
        onMessage = check;
        channel.port2.postMessage(null);
      };
      const cancelTimer = timer.wakeAt(at, fire);
      const cancel = () => {
        done = true;
        cancelTimer();
        if (frame !== undefined) cancelAnimationFrame(frame);
        if (onMessage === check) onMessage = null;
      };
      check();
      return cancel;
    },
  };
}

/** Frames and messages where the page has them; in Node (tests on fake timers), the timer alone. */
export function defaultWakeClock(): WakeClock {
  return typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
    ? frameWakeClock()
    : timerWakeClock();
}
