/**
 * An endless compositor animation (transform or opacity) as a Web Animation. A CSS animation would
 * do the same on the compositor, but every one of its cycles fires an iteration event, which React's
 * listener at the root answers on the main thread: an idle page would wake up every cycle.
 */
export function endless(el: Element, keyframes: Keyframe[], cycleMs: number): Animation {
  return el.animate(keyframes, { duration: cycleMs, iterations: Infinity, easing: 'linear' });
}

/** Ref callback of the home page's progress ring: one turn every 900 ms while it is there. */
export function bindSpinner(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  const turn = endless(el, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], 900);
  return () => turn.cancel();
}
