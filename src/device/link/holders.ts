import { ListenerSet } from '../../lib/listeners';
import { mx40Settings, tp20Settings } from './settings';

/**
 * App-wide holder of one record. The held record is never changed in place by the holder;
 * `replace` swaps it wholesale and tells every watcher.
 */
export class SettingsHolder<R> {
  private current: R | undefined;
  private readonly listeners = new ListenerSet();

  constructor(private readonly create: () => R) {}

  /** The held record, created with defaults on first use. */
  read(): R {
    if (this.current === undefined) this.current = this.create();
    return this.current;
  }

  /** Calls `watcher` after every replacement; returns the unsubscribe. */
  readonly watch = (watcher: () => void): (() => void) => this.listeners.subscribe(watcher);

  /** Same as `watch`, bound, for store hooks. */
  readonly subscribe = this.watch;

  /** The held record, bound, for store hooks (a replacement gives a new snapshot). */
  readonly getSnapshot = (): R => this.read();

  /** Replaces the held record by `fn(old)` and tells the watchers. */
  replace(fn: (old: R) => R): void {
    this.current = fn(this.read());
    this.listeners.notify();
  }
}

export const mx40SettingsProvider = new SettingsHolder(() => new mx40Settings());
export const tp20SettingsProvider = new SettingsHolder(() => new tp20Settings());

export { ValueHolder } from '../../lib/valueHolder';
