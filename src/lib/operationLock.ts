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
   * Waits for the lock and returns its release function (idempotent). When `abandon` completes
   * first, the wait ends with `abandonError` and the lock is not taken.
   */
  acquire(abandon?: Abandon, abandonError?: () => Error): Promise<() => void> {
    return new Promise<() => void>((resolve, reject) => {
      let granted = false;
      const release = () => {
        if (!granted) return;
        granted = false;
        const next = this.waiters.shift();
        if (next) next();
        else this.busy = false;
      };
      if (!this.busy) {
        this.busy = true;
        granted = true;
        resolve(release);
        return;
      }
      let unlisten = () => {};
      const grant = () => {
        unlisten();
        granted = true;
        resolve(release);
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
}
