/**
 * The shimmer's glint: a band sliding left to right across the label every 1.5 s over a light
 * copy of its text, the copy moving against the band so it stays over the text. Both move by
 * transform alone, on layers of their own, so the compositor draws every frame (see `endless`).
 *
 * It runs only while someone can see it: paused while the label is off screen (scrolled away,
 * its page hidden under another) and while the document is hidden.
 */
import { endless } from './endless';

const CYCLE_MS = 1500;
// The band is 90 % of the label wide; its centre goes from half a label left of the label to half
// a label right of its end. The copy is a label wide and moves the other way.
const BAND: Keyframe[] = [{ transform: 'translateX(-105.556%)' }, { transform: 'translateX(116.667%)' }];
const GLINT: Keyframe[] = [{ transform: 'translateX(95%)' }, { transform: 'translateX(-105%)' }];

export function bindShimmer(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  const band = el.querySelector<HTMLElement>('.tuvo-shimmer-band');
  const glint = el.querySelector<HTMLElement>('.tuvo-shimmer-glint');
  let inView = typeof IntersectionObserver === 'undefined';
  let running: Animation[] = [];
  const apply = () => {
    const run = inView && document.visibilityState === 'visible';
    el.dataset.shimmer = run ? 'running' : 'paused';
    if (run === running.length > 0) return;
    if (!run) {
      for (const a of running) a.cancel();
      running = [];
      return;
    }
    running = [];
    if (band) running.push(endless(band, BAND, CYCLE_MS));
    if (glint) running.push(endless(glint, GLINT, CYCLE_MS));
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
  io?.observe(el);
  apply();
  document.addEventListener('visibilitychange', apply);
  return () => {
    io?.disconnect();
    document.removeEventListener('visibilitychange', apply);
    for (const a of running) a.cancel();
    running = [];
  };
}
