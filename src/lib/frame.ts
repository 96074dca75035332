import { reportError } from './reportError';

/**
 * Callbacks waiting for the next animation frame, run together from one frame request: the
 * knob, the speed line, the screens' blocks and the write slot's wake each asking for the same
 * frame then cost one request, not one each.
 */
const waiting = new Set<() => void>();
let request: number | undefined;

function runFrame(): void {
  request = undefined;
  const due = [...waiting];
  waiting.clear();
  for (const fn of due) {
    try {
      fn();
    } catch (e) {
      reportError(e);
    }
  }
}

/**
 * Calls `fn` in the next animation frame; asking again for the same `fn` before then still calls
 * it once. Returns a cancel. A frame nobody waits for any more is not requested: a frame restyles
 * every animation running on the page.
 */
export function onNextFrame(fn: () => void): () => void {
  waiting.add(fn);
  request ??= requestAnimationFrame(runFrame);
  return () => {
    waiting.delete(fn);
    if (waiting.size === 0 && request !== undefined) {
      cancelAnimationFrame(request);
      request = undefined;
    }
  };
}
