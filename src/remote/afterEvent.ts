import { reportError } from '../device/link/errors';

/** Runs `fn` in a task of its own, soon: before timers and, where the browser allows, before rendering. */
export type ScheduleTask = (fn: () => void) => void;

interface PostTaskScheduler {
  postTask(fn: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }): unknown;
}

/** `scheduler.postTask` where the browser has it, else a message to ourselves (not clamped as timers are). */
export function defaultScheduleTask(): ScheduleTask {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return (fn) => void scheduler.postTask(fn, { priority: 'user-blocking' });
  }
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (fn) => {
    waiting.push(fn);
    channel.port2.postMessage(null);
  };
}

/**
 * The joystick's dashboard callbacks, run right after the pointer event that asked for them rather
 * than inside it: the event returns at once, and the haptic, the throttle and the command follow in
 * a task of their own, in the order they were asked for. Once disposed (the page left) whatever is
 * still waiting is dropped, so leaving sends nothing.
 */
export class AfterEvent {
  private queue: Array<() => void> = [];
  private scheduled = false;
  private disposed = false;

  constructor(private readonly schedule: ScheduleTask = defaultScheduleTask()) {}

  run(fn: () => void): void {
    if (this.disposed) return;
    this.queue.push(fn);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(this.flush);
  }

  private readonly flush = (): void => {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const fn of batch) {
      // A callback may leave the page: the rest of the batch is then dropped too.
      if (this.disposed) return;
      try {
        fn();
      } catch (e) {
        reportError(e);
      }
    }
  };

  dispose(): void {
    this.disposed = true;
    this.queue = [];
  }
}
