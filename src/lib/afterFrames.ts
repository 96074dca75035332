import { onNextFrame } from './frame';

/** The longest `afterFrames` waits for frames that do not come. */
const FALLBACK_MS = 1000;

/**
 * Runs `fn` once `frames` animation frames have been produced from now (in the task after the
 * last one), so work that is not needed on screen yet stays out of them. Without frames (Node, a
 * page in the background that draws none) it runs on a timer instead. Returns a cancel function.
 */
export function afterFrames(frames: number, fn: () => void): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let over = false;
  let stopFrame: (() => void) | undefined;
  const cancel = () => {
    over = true;
    stopFrame?.();
    for (const t of timers) clearTimeout(t);
  };
  const run = () => {
    if (over) return;
    cancel();
    fn();
  };
  if (typeof requestAnimationFrame !== 'function' || frames <= 0) {
    timers.push(setTimeout(run, 0));
    return cancel;
  }
  let left = frames;
  const frame = () => {
    stopFrame = undefined;
    if (over) return;
    left -= 1;
    if (left > 0) stopFrame = onNextFrame(frame);
    else timers.push(setTimeout(run, 0));
  };
  stopFrame = onNextFrame(frame);
  timers.push(setTimeout(run, FALLBACK_MS));
  return cancel;
}
