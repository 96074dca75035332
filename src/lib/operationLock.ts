import { BleError } from './bleError';
import type { Abandon } from './completer';

/** A FIFO mutex. `held` and `queued` are for diagnostics and tests. */
export class OperationLock {
  private busy = false;
  private readonly waiters: Array<() => void> = [];

  get held(): boolean {
    return this.busy;
  }

  get queued(): number {
    return this.waiters.length;
  }

  /**
   * Takes the lock at once when it is free and returns its release function (idempotent); else
   * undefined. What polls (the RSSI read every 200 ms) finds it free nearly always, and then
   * starts in the same turn instead of a promise later.
   */
  tryAcquire(): (() => void) | undefined {
    return this.take();
  }

  /**
   * Waits for the lock and returns its release function (idempotent). When `abandon` completes
   * first, the wait ends with `abandonError` and the lock is not taken.
   */
  acquire(abandon?: Abandon, abandonError?: () => Error): Promise<() => void> {
    return new Promise<() => void>((resolve, reject) => {
      const now = this.take();
      if (now) {
        resolve(now);
        return;
      }
      let unlisten = () => {};
      const grant = () => {
        unlisten();
        resolve(this.releaser());
      };
      this.waiters.push(grant);
      if (abandon) {
        unlisten = abandon.whenComplete(() => {
          const i = this.waiters.indexOf(grant);
          if (i < 0) return;
          this.waiters.splice(i, 1);
          reject(abandonError ? abandonError() : new BleError('operation abandoned'));
        });
      }
    });
  }

  async run<T>(op: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await op();
    } finally {
      release();
    }
  }

  private take(): (() => void) | undefined {
    if (this.busy) return undefined;
    this.busy = true;
    return this.releaser();
  }

  /** The release of a grant: hands the lock to the next waiter, or frees it; only once. */
  private releaser(): () => void {
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const next = this.waiters.shift();
      if (next) next();
      else this.busy = false;
    };
  }
}
