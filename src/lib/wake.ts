import { onNextFrame } from './frame';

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
/** How long after a finger lands its timers may be held, with a margin. */
const HOLD_MS = 150;
/** A finger that has moved this many times is a drag: timers are on time again. */
const DRAG_MOVES = 2;

/**
 * In a page: the timer, and beside it the display's frames, whichever comes first once the time
 * has come. Chromium holds timers for about 100 ms after a finger lands and stays (a 50 ms one
 * fires after 103–108 ms) but neither frames nor messages: in that window the last frame before
 * the time is spun through on messages to ourselves, so the wake still comes on time. Once the
 * finger has moved twice (a drag, as on the joystick) timers are on time again (50–57 ms), and
 * outside the window spinning would only burn the main thread (it is the most of what a write
 * costs there) and fill the frames of a finger moving the knob; a timer late all the same is
 * caught by the next frame. While the page is hidden there are no frames, and the timer alone
 * wakes it.
 */
export function frameWakeClock(
  now: () => number = () => performance.now(),
  timer: WakeClock = timerWakeClock(now),
): WakeClock {
  let landed = -Infinity;
  let moves = 0;
  const watch = { capture: true, passive: true } as const;
  // Listened to only until the finger has shown itself a drag: no cost on the moves after.
  const onMove = () => {
    moves += 1;
    if (moves >= DRAG_MOVES || now() - landed >= HOLD_MS) {
      globalThis.removeEventListener?.('pointermove', onMove, watch);
    }
  };
  globalThis.addEventListener?.(
    'pointerdown',
    () => {
      landed = now();
      moves = 0;
      globalThis.addEventListener?.('pointermove', onMove, watch);
    },
    watch,
  );
  const held = () => moves < DRAG_MOVES && now() - landed < HOLD_MS;
  const channel = new MessageChannel();
  // Every wake in its last frame, served by one message at a time.
  const spinning = new Set<() => void>();
  let posted = false;
  channel.port1.onmessage = () => {
    posted = false;
    const due = [...spinning];
    spinning.clear();
    for (const check of due) check();
  };
  return {
    now,
    wakeAt(at, fn) {
      let done = false;
      let cancelFrame: (() => void) | undefined;
      const fire = () => {
        if (done) return;
        done = true;
        cancel();
        fn();
      };
      const check = () => {
        cancelFrame = undefined;
        if (done) return;
        const left = at - now();
        if (left <= 0) fire();
        else if (left < FRAME_MS && held()) spin();
        else cancelFrame = onNextFrame(check);
      };
      const spin = () => {
        spinning.add(check);
        if (posted) return;
        posted = true;
        channel.port2.postMessage(null);
      };
      const cancelTimer = timer.wakeAt(at, fire);
      const cancel = () => {
        done = true;
        cancelTimer();
        cancelFrame?.();
        spinning.delete(check);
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
