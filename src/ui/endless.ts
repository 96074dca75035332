/**
 * Endless compositor animations (transform or opacity) as Web Animations, running only while their
 * element can be seen: paused while it is off screen (scrolled away, its page hidden under another)
 * and while the document is hidden. A CSS animation would run on the compositor too, but each of
 * its cycles fires an iteration event that React's root listener answers on the main thread.
 *
 * They step at `ENDLESS_FPS`, not at the display's rate: every frame the compositor presents
 * also wakes the main thread (its presentation feedback), so a spinner or a glint drawn at
 * 60 frames a second costs the page a task per frame for as long as it is seen. A steady turn or
 * sweep at 30 steps a second looks as smooth and costs half.
 */
/** Steps per second of an endless animation. */
export const ENDLESS_FPS = 30;

/** The timing function that moves an animation of `cycleMs` in steps at `ENDLESS_FPS`. */
export function endlessEasing(cycleMs: number): string {
  return `steps(${Math.max(1, Math.round((cycleMs / 1000) * ENDLESS_FPS))})`;
}

export interface EndlessPart {
  el: Element;
  keyframes: Keyframe[];
}

/** Binds `parts` to `watched`'s visibility; `onState` hears "running" or "paused". Returns the unbind. */
export function runWhileSeen(
  watched: HTMLElement,
  parts: EndlessPart[],
  cycleMs: number,
  onState?: (running: boolean) => void,
): () => void {
  const easing = endlessEasing(cycleMs);
  let inView = typeof IntersectionObserver === 'undefined';
  let running: Animation[] = [];
  const apply = () => {
    const run = inView && document.visibilityState === 'visible';
    onState?.(run);
    if (run === running.length > 0) return;
    for (const a of running) a.cancel();
    running = run
      ? parts.map((p) => p.el.animate(p.keyframes, { duration: cycleMs, iterations: Infinity, easing }))
      : [];
  };
  const io =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          const last = entries.at(-1);
          if (!last) return;
          inView = last.isIntersecting;
          apply();
        });
  io?.observe(watched);
  apply();
  document.addEventListener('visibilitychange', apply);
  return () => {
    io?.disconnect();
    document.removeEventListener('visibilitychange', apply);
    for (const a of running) a.cancel();
    running = [];
  };
}
