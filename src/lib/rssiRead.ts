import { BleError, RSSI_CANCELLED, RSSI_NOT_CONNECTED, RSSI_TIMEOUT_MS } from './bleError';
import type { Completer } from './completer';
import type { OperationLock } from './operationLock';

interface Deadline {
  readonly at: number;
  readonly fire: () => void;
}

/**
 * The time-outs of the reads made with one token, on one timer. Polling reads every 200 ms, and
 * a timer set and cleared for each read cost the page more than the read itself. The timer is
 * armed for the earliest deadline; when it fires it times out what is due and is armed again only
 * for reads still running. It goes when the token completes, so nothing outlives the polling
 * whose reads it watched.
 */
class Deadlines {
  private readonly pending = new Set<Deadline>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armedAt = Infinity;

  /** Calls `fire` at `at` (Date.now() time) unless the returned removal comes first. */
  add(at: number, fire: () => void): () => void {
    const d: Deadline = { at, fire };
    this.pending.add(d);
    if (this.timer === undefined || at < this.armedAt) this.arm(at);
    return () => this.pending.delete(d);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.clear();
  }

  private arm(at: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.armedAt = at;
    this.timer = setTimeout(() => this.due(), Math.max(0, at - Date.now()));
  }

  private due(): void {
    this.timer = undefined;
    const now = Date.now();
    let next = Infinity;
    for (const d of [...this.pending]) {
      if (d.at <= now) {
        this.pending.delete(d);
        d.fire();
      } else next = Math.min(next, d.at);
    }
    if (next < Infinity && this.timer === undefined) this.arm(next);
  }
}

const deadlinesByToken = new WeakMap<Completer, Deadlines>();

function deadlinesOf(token: Completer): Deadlines {
  let deadlines = deadlinesByToken.get(token);
  if (deadlines === undefined) {
    const made = new Deadlines();
    token.whenComplete(() => made.stop());
    deadlinesByToken.set(token, made);
    deadlines = made;
  }
  return deadlines;
}

const cancelled = () => new BleError(RSSI_CANCELLED, 'readRssi');

function asBleError(e: unknown): BleError {
  return e instanceof BleError ? e : new BleError(e instanceof Error ? e.message : String(e), 'readRssi');
}

/**
 * Hands a read the clean-up of what it holds (a timer, listeners), run when the read ends
 * without its answer (cancelled or timed out).
 */
export type OnReadEnded = (cleanUp: () => void) => void;

/**
 * The RSSI read rules over a platform's plain read: not connected fails at once; the read holds
 * the interface's operation lock; it ends with the answer, the token's completion or a time-out,
 * whichever comes first, and releases the lock in every case. `read` is called with the lock
 * held; whatever it does after the read has ended (cancelled or timed out) no longer matters,
 * and what it registers with `onEnded` runs then, so it need not follow the token itself.
 */
export function cancellableRssiRead(
  isConnected: boolean,
  lock: OperationLock,
  token: Completer,
  read: (onEnded: OnReadEnded) => Promise<number>,
  timeoutMs = RSSI_TIMEOUT_MS,
): Promise<number> {
  if (!isConnected) return Promise.reject(new BleError(RSSI_NOT_CONNECTED, 'readRssi'));
  if (token.isCompleted) return Promise.reject(cancelled());
  return new Promise<number>((resolve, reject) => {
    const start = (release: () => void) => {
      if (token.isCompleted) {
        release();
        reject(cancelled());
        return;
      }
      let ended = false;
      let unlisten = () => {};
      let noTimeout = () => {};
      let cleanUp: (() => void) | undefined;
      /** True for the first of the answer, the cancellation and the time-out. */
      const end = (): boolean => {
        if (ended) return false;
        ended = true;
        noTimeout();
        unlisten();
        release();
        return true;
      };
      /** The read ends without its answer: what the platform's read holds goes too. */
      const abandon = (): boolean => {
        if (!end()) return false;
        cleanUp?.();
        return true;
      };
      unlisten = token.whenComplete(() => {
        if (abandon()) reject(cancelled());
      });
      noTimeout = deadlinesOf(token).add(Date.now() + timeoutMs, () => {
        if (abandon()) reject(new BleError(`RSSI read timed out after ${timeoutMs / 1000} s`, 'readRssi'));
      });
      let answer: Promise<number>;
      try {
        answer = read((fn) => {
          cleanUp = fn;
        });
      } catch (e) {
        answer = Promise.reject(asBleError(e));
      }
      answer.then(
        (value) => {
          if (end()) resolve(value);
        },
        (e: unknown) => {
          if (end()) reject(asBleError(e));
        },
      );
    };
    const free = lock.tryAcquire();
    if (free) start(free);
    else lock.acquire(token, cancelled).then(start, reject);
  });
}
