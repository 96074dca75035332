import { reportError } from './errors';

/** How a waiting write is woken when its time has come. */
export interface SlotClock {
  now(): number;
  /** Calls `fn` once, at `at` (a `now()` value) or soon after; returns a cancel. */
  wakeAt(at: number, fn: () => void): () => void;
}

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
  private readonly clock: SlotClock;

  constructor(
    readonly name: string,
    readonly delayMs: number,
    clock?: SlotClock,
  ) {
    this.clock = clock ?? defaultSlotClock();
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

/** A plain timer; the clock of Node (tests, benches) and of a page without animation frames. */
export function timerSlotClock(now: () => number = () => performance.now()): SlotClock {
  return {
    now,
    wakeAt(at, fn) {
      const t = setTimeout(fn, Math.max(0, at - now()));
      return () => clearTimeout(t);
    },
  };
}

/** Spinning on messages costs main-thread time: only for the last frame before the write is due. */
const FRAME_MS = 17;

/**
 * In a page: the timer, and beside it the display's frames and then, for the last frame, messages
 * to ourselves, whichever comes first once the time has come. Chromium holds timers for about
 * 100 ms after a finger lands (a 50 ms one fires after 103–108 ms) but neither frames nor
 * messages; without it the first drive and a brake would leave 50 ms late. While the page is
 * hidden there are no frames, and the timer alone wakes the write.
 */
export function frameSlotClock(): SlotClock {
  const now = () => performance.now();
  const timer = timerSlotClock(now);
  const channel = new MessageChannel();
  let onMessage: (() => void) | null = null;
  channel.port1.onmessage = () => onMessage?.();
  return {
    now,
    wakeAt(at, fn) {
      let done = false;
      let frame: number | undefined;
      const fire = () => {
        if (done) return;
        done = true;
        cancel();
        fn();
      };
      const check = () => {
        frame = undefined;
        if (done) return;
        const left = at - now();
        if (left <= 0) fire();
        else if (left < FRAME_MS) spin();
        else frame = requestAnimationFrame(check);
      };
      const spin = () => {
        onMessage = check;
        channel.port2.postMessage(null);
      };
      const cancelTimer = timer.wakeAt(at, fire);
      const cancel = () => {
        done = true;
        cancelTimer();
        if (frame !== undefined) cancelAnimationFrame(frame);
        if (onMessage === check) onMessage = null;
      };
      check();
      return cancel;
    },
  };
}

function defaultSlotClock(): SlotClock {
  return typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
    ? frameSlotClock()
    : timerSlotClock();
}

/** The app's single write slot: every command write from any screen passes through it. */
export const targetCharacteristicForWrite = new WriteSlot('targetCharacteristicForWrite', 50);
