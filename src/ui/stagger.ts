import { useState, type AnimationEvent, type CSSProperties } from 'react';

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
