import { reportError } from '../device/link/errors';
import { nextTask, type NextTask } from '../lib/nextTask';

/**
 * What the joystick does for a pointer event, in the order it was asked for: the ripple's and the
 * marquees' changes in one task right after the event (`run`), the dashboard's callbacks inside it
 * unless something still waits (`now`). Once disposed (the page left) whatever is still waiting is
 * dropped: the session behind the callbacks stops what it has in force.
 */
export class AfterEvent {
  private queue: Array<() => void> = [];
  private scheduled = false;
  private disposed = false;

  constructor(private readonly schedule: NextTask = nextTask) {}

  run(fn: () => void): void {
    if (this.disposed) return;
    this.queue.push(fn);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(this.flush);
  }

  /**
   * Runs `fn` at once, inside the event, when nothing is waiting (so the order still holds);
   * else after what waits. For what the rider waits on: the first drive, STOP, the release.
   */
  now(fn: () => void): void {
    if (this.disposed) return;
    if (this.scheduled) {
      this.run(fn);
      return;
    }
    call(fn);
  }

  private readonly flush = (): void => {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const fn of batch) {
      // A callback may leave the page: the rest of the batch is then dropped too.
      if (this.disposed) return;
      call(fn);
    }
  };

  dispose(): void {
    this.disposed = true;
    this.queue = [];
  }
}

function call(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    reportError(e);
  }
}
