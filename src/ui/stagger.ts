import { useEffect, useState, type AnimationEvent, type CSSProperties } from 'react';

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

/**
 * A page drawn in parts: `first` parts in the first frame, then one more part in each following
 * frame until all `total` are in, so no single frame pays for the whole page. `since` is when the
 * first parts were drawn, so a later part can keep the timetable of the first (a staggered entry).
 * `all()` draws the rest at once (a control that needs a part not drawn yet).
 */
export function useReveal(total: number, first: number): { shown: number; since: number; all: () => void } {
  const [shown, setShown] = useState(() => Math.min(first, total));
  const [since] = useState(() => performance.now());
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((n) => Math.min(n + 1, total)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return { shown, since, all: () => setShown(total) };
}
