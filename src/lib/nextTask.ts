/** Runs `run` in a task of its own, soon. */
export type NextTask = (run: () => void) => void;

/**
 * In a page, a message to ourselves: a task of its own that neither timer clamping (Chromium holds
 * a chain of short timers to 4 ms) nor the ~100 ms hold on timers after a finger lands delays. In
 * Node (the unit tests, whose fake clock drives it) an immediate.
 */
export function createNextTask(): NextTask {
  if (typeof window === 'undefined' || typeof MessageChannel === 'undefined') {
    return typeof setImmediate === 'function'
      ? (run) => void setImmediate(run)
      : (run) => void setTimeout(run, 0);
  }
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
}

let shared: NextTask | undefined;

/** One channel for the whole page. */
export function nextTask(run: () => void): void {
  (shared ??= createNextTask())(run);
}
