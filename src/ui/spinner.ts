/**
 * The progress ring's turn: one revolution every 900 ms by transform alone, on the compositor,
 * running only while the ring can be seen (see `runWhileSeen`), so a home page covered by another
 * page or sent to the background turns nothing.
 */
import { runWhileSeen } from './endless';

const CYCLE_MS = 900;
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function bindSpinner(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  return runWhileSeen(el, [{ el, keyframes: TURN }], CYCLE_MS, (run) => {
    el.dataset.spinning = run ? 'running' : 'paused';
  });
}
