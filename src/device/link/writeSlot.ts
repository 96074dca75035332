import { reportError } from './errors';

/**
 * One waiting write with a fixed delay. A newer request drops the waiting one (its timer is
 * cancelled), so requests closer together than the delay collapse into the last of them.
 */
export class WriteSlot {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly name: string,
    readonly delayMs: number,
  ) {}

  /** Queues `write`; when it runs and fails, the failure goes to the general error log only. */
  put(write: () => Promise<void>): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      try {
        write().catch(reportError);
      } catch (e) {
        reportError(e);
      }
    }, this.delayMs);
  }

  /** Drops the waiting write, if any. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get isWaiting(): boolean {
    return this.timer !== undefined;
  }
}

/** The app's single write slot: every command write from any screen passes through it. */
export const targetCharacteristicForWrite = new WriteSlot('targetCharacteristicForWrite', 50);
