/**
 * The shimmer's glint: a band sliding left to right across the label every 1.5 s over a light
 * copy of its text, the copy moving against the band so it stays over the text. Both move by
 * transform alone, on layers of their own, so the compositor draws every frame; they run only
 * while the label can be seen (see `runWhileSeen`).
 */
import { runWhileSeen, type EndlessPart } from './endless';

const CYCLE_MS = 1500;
// The band is 90 % of the label wide; its centre goes from half a label left of the label to half
// a label right of its end. The copy is a label wide and moves the other way.
const BAND: Keyframe[] = [{ transform: 'translateX(-105.556%)' }, { transform: 'translateX(116.667%)' }];
const GLINT: Keyframe[] = [{ transform: 'translateX(95%)' }, { transform: 'translateX(-105%)' }];

export function bindShimmer(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  const parts: EndlessPart[] = [];
  const band = el.querySelector('.tuvo-shimmer-band');
  const glint = el.querySelector('.tuvo-shimmer-glint');
  if (band) parts.push({ el: band, keyframes: BAND });
  if (glint) parts.push({ el: glint, keyframes: GLINT });
  return runWhileSeen(el, parts, CYCLE_MS, (run) => {
    el.dataset.shimmer = run ? 'running' : 'paused';
  });
}
