import { startTransition, useEffect, useState, type AnimationEvent, type CSSProperties } from 'react';

export interface EntryAnimation {
  className: string;
  style: CSSProperties | undefined;
  onAnimationEnd: (e: AnimationEvent) => void;
}

/**
 * The staggered entry (fade in, rising 50 px, 375 ms) played once. Afterwards the class is dropped,
 * so the animation does not play again when the page shows once more after a pushed page is popped.
 */
export function useEntryAnimation(delayMs: number): EntryAnimation {
  const [done, setDone] = useState(false);
  return {
    className: done ? '' : ' tuvo-stagger',
    style: done ? undefined : { animationDelay: `${delayMs}ms` },
    onAnimationEnd: (e) => {
      if (e.target === e.currentTarget) setDone(true);
    },
  };
}

/** The longest a part below the fold waits for an idle main thread after the first frame. */
export const belowFoldWaitMs = 1000;

export interface RevealPlan {
  /** Parts in the first frame. */
  first: number;
  /** Parts up to this one (above the fold) follow one per frame; the rest wait for idle time. */
  aboveFold: number;
}

/**
 * A page drawn in parts: `first` parts in the first frame, the rest of what is above the fold one
 * part per following frame, and the parts below the fold one by one when the main thread is idle
 * (at the latest `belowFoldWaitMs` after the first frame), so neither the page's first frames nor
 * the work the page waits for (a link coming up) pay for what is out of sight. `since` is when the
 * first parts were drawn, so a later part can keep the timetable of the first (a staggered entry).
 * `all()` draws the rest at once (a control that needs a part not drawn yet).
 */
export function useReveal(
  total: number,
  { first, aboveFold }: RevealPlan,
): { shown: number; since: number; all: () => void } {
  const [shown, setShown] = useState(() => Math.min(first, total));
  const [since] = useState(() => performance.now());
  useEffect(() => {
    if (shown >= total) return;
    const next = () => setShown((n) => Math.min(n + 1, total));
    if (shown < aboveFold || typeof requestIdleCallback !== 'function') {
      const frame = requestAnimationFrame(next);
      return () => cancelAnimationFrame(frame);
    }
    const timeout = Math.max(0, since + belowFoldWaitMs - performance.now());
    const idle = requestIdleCallback(() => startTransition(next), { timeout });
    return () => cancelIdleCallback(idle);
  }, [shown, total, aboveFold, since]);
  return { shown, since, all: () => setShown(total) };
}
