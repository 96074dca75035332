import { defaultWakeClock, type WakeClock } from '../../lib/wake';
import { reportError } from './errors';

/** What a write asks of the slot. */
export interface PutOptions {
  /**
   * Never replaced by a later write: it leaves first, and the write that follows it waits for the
   * next slot (its delay counted from this one's time). A brake command must reach the device.
   */
  readonly keep?: boolean;
}

interface Waiting {
  readonly write: () => Promise<void>;
  readonly keep: boolean;
  /** `now()` value at which it is performed. */
  readonly due: number;
}

/**
 * One waiting write with a fixed delay. A newer request drops the waiting one, so requests closer
 * together than the delay collapse into the last of them, unless the waiting one is kept; a kept
 * write holds its place and the next one waits behind it.
 */
export class WriteSlot {
  private queue: Waiting[] = [];
  private cancelWake: (() => void) | undefined;
  private readonly clock: WakeClock;

  constructor(
    readonly name: string,
    readonly delayMs: number,
    clock?: WakeClock,
  ) {
    this.clock = clock ?? defaultWakeClock();
  }

  /** Queues `write`; when it runs and fails, the failure goes to the general error log only. */
  put(write: () => Promise<void>, options: PutOptions = {}): void {
    const last = this.queue.at(-1);
    if (last !== undefined && !last.keep) this.queue.pop();
    const ahead = this.queue.at(-1);
    const now = this.clock.now();
    const due = Math.max(now, ahead?.due ?? now) + this.delayMs;
    this.queue.push({ write, keep: options.keep === true, due });
    if (this.queue.length === 1) this.arm();
  }

  /**
   * Performs every waiting write now, in order (the link is about to close or the page to be
   * frozen); settles once they have.
   */
  flush(): Promise<void> {
    this.disarm();
    const all = this.queue;
    this.queue = [];
    return Promise.all(all.map(perform)).then(() => undefined);
  }

  /** Drops every waiting write. */
  cancel(): void {
    this.disarm();
    this.queue = [];
  }

  get isWaiting(): boolean {
    return this.queue.length > 0;
  }

  private arm(): void {
    this.disarm();
    const head = this.queue[0];
    if (head === undefined) return;
    this.cancelWake = this.clock.wakeAt(head.due, () => {
      this.cancelWake = undefined;
      if (this.queue[0] !== head) return;
      this.queue.shift();
      void perform(head);
      this.arm();
    });
  }

  private disarm(): void {
    this.cancelWake?.();
    this.cancelWake = undefined;
  }
}

/** Never rejects: a failure goes to the general error log. */
function perform(w: Waiting): Promise<void> {
  try {
    return w.write().catch(reportError);
  } catch (e) {
    reportError(e);
    return Promise.resolve();
  }
}

/** The app's single write slot: every command write from any screen passes through it. */
export const targetCharacteristicForWrite = new WriteSlot('targetCharacteristicForWrite', 50);
