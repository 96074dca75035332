import { log } from '../../../lib/log';
import type { ConnectionState } from '../../../platform/ble';
import type { KeepAlive } from '../../../platform/keepAlive';

/** What the rule reads of its dashboard. */
export interface KeepAliveSubject {
  readonly mounted: boolean;
  readonly connectionState: ConnectionState;
  readonly record: { readonly lossPreventionReminder: boolean };
}

export interface KeepAliveTexts {
  title: string;
  body: string;
}

/** After a refused start (Android refuses one from the background), how long until the next try. */
export const keepAliveRetryMs = 5000;
/**
 * Starts tried in a row before the rule waits for the app to come back to the front: a refusal
 * that lasts (no permission, a maker's power manager) is not asked again every few seconds.
 */
export const keepAliveMaxTries = 3;

/** Per port, the rule whose service runs: a newer dashboard takes the service over for good. */
const holders = new WeakMap<KeepAlive, KeepAliveRule>();

/**
 * Keeps the app alive in the background exactly while its dashboard is shown, its device is
 * connected and loss prevention is on: the feature that must work with the phone in a pocket.
 * The controller calls `reconcile` after every update and connection change, and `end` when the
 * dashboard is left or disposed; after `end` the rule never starts the service again.
 */
export class KeepAliveRule {
  private on = false;
  private ended = false;
  private retryAt = 0;
  private failures = 0;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly port: KeepAlive,
    private readonly subject: KeepAliveSubject,
    private readonly texts: () => KeepAliveTexts,
    /** Each return of the app to the front: after it gave up, the rule tries once more. */
    onForeground?: (listener: () => void) => () => void,
  ) {
    this.stopWatching = onForeground?.(() => {
      if (this.failures < keepAliveMaxTries) return;
      this.failures = keepAliveMaxTries - 1;
      this.retryAt = 0;
      this.reconcile();
    });
  }

  /** True once the starts have failed so often that the rule waits for the app to come back to the front. */
  get gaveUp(): boolean {
    return this.failures >= keepAliveMaxTries;
  }

  /** Whether this rule has the service started (or its start under way). */
  get running(): boolean {
    return this.on;
  }

  reconcile(): void {
    const s = this.subject;
    const want =
      !this.ended && s.mounted && s.connectionState === 'connected' && s.record.lossPreventionReminder;
    if (want === this.on) return;
    if (want) this.start();
    else this.stop();
  }

  end(): void {
    this.ended = true;
    this.stopWatching?.();
    this.reconcile();
  }

  private start(): void {
    if (this.gaveUp || Date.now() < this.retryAt) return;
    const previous = holders.get(this.port);
    if (previous && previous !== this) previous.supersede();
    holders.set(this.port, this);
    this.on = true;
    const { title, body } = this.texts();
    this.port.start(title, body).then(
      () => {
        this.failures = 0;
      },
      (e: unknown) => {
        log('Keep alive not started: ', e);
        // Not running after all: a later update tries again, a few times, then the app's return.
        if (holders.get(this.port) !== this || !this.on) return;
        this.on = false;
        this.failures++;
        this.retryAt = Date.now() + keepAliveRetryMs;
        if (this.gaveUp) log('Keep alive given up until the app is back in front');
      },
    );
  }

  private stop(): void {
    this.on = false;
    // A newer dashboard's service is not ours to stop.
    if (holders.get(this.port) !== this) return;
    holders.delete(this.port);
    this.port.stop().catch((e: unknown) => log('Keep alive not stopped: ', e));
  }

  /** Another dashboard started the service (its start replaces ours): this one is done with it. */
  private supersede(): void {
    this.on = false;
    this.ended = true;
  }
}
