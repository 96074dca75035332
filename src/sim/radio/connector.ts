/** Connects as the phone does: one attempt per device at a time, a time-out, cancellation. */
import { BleError, Completer, type ConnectOptions } from '../../platform/ble';
import type { VirtualDevice } from '../virtualDevice';

export const CONNECT_TIMEOUT_MS = 35_000;

export class SimConnector {
  private readonly running = new Map<string, { promise: Promise<void>; cancel: Completer }>();

  constructor(
    private readonly find: (remoteId: string) => VirtualDevice | undefined,
    private readonly requestedMtu: () => number,
  ) {}

  /** Resolves when the link is up; an unreachable device is left to the time-out. */
  connect(remoteId: string, options: ConnectOptions = {}): Promise<void> {
    const dev = this.find(remoteId);
    if (dev?.isLinked) return Promise.resolve();
    const running = this.running.get(remoteId);
    if (running) return running.promise;
    const timeoutMs = options.timeoutMs ?? CONNECT_TIMEOUT_MS;
    const cancel = new Completer();
    const promise = new Promise<void>((resolve, reject) => {
      const timers: Array<ReturnType<typeof setTimeout>> = [];
      const finish = (err?: BleError) => {
        timers.forEach(clearTimeout);
        this.running.delete(remoteId);
        if (err) reject(err);
        else resolve();
      };
      const timedOut = () => new BleError(`connection timed out after ${timeoutMs / 1000} s`, 'connect');
      timers.push(setTimeout(() => finish(timedOut()), timeoutMs));
      void cancel.promise.then(() => finish(new BleError('connection cancelled', 'connect')));
      const attempt = () => {
        if (cancel.isCompleted) return;
        if (!dev || !dev.reachable) return; // nothing answers: the time-out ends it
        if (dev.faults.refuseConnect) {
          finish(new BleError('connection refused', 'connect'));
          return;
        }
        dev.linkUp(this.requestedMtu());
        finish();
      };
      timers.push(setTimeout(attempt, dev?.faults.connectDelayMs ?? 0));
    });
    this.running.set(remoteId, { promise, cancel });
    return promise;
  }

  cancel(remoteId: string): void {
    this.running.get(remoteId)?.cancel.complete();
  }

  cancelAll(): void {
    for (const c of this.running.values()) c.cancel.complete();
  }
}
