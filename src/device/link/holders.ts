import { ListenerSet } from '../../lib/listeners';
import { mx40Settings, tp20Settings } from './settings';

/** The fields a fresh holder record may carry (the decoder's speed and `initFlag`). */
export interface FreshChange {
  speed?: number;
  initFlag?: boolean;
}

/**
 * App-wide holder of one record. The held record is never changed in place by the holder;
 * `replace` swaps it wholesale and tells every watcher.
 */
export class SettingsHolder<R extends { updateSettings(change: FreshChange): void }> {
  private current: R | undefined;
  /** A replacement made by `replaceFresh` and not read yet. */
  private fresh: FreshChange | undefined;
  private readonly listeners = new ListenerSet();

  constructor(private readonly create: () => R) {}

  /** The held record, created with defaults on first use. */
  read(): R {
    if (this.current === undefined) {
      const r = this.create();
      if (this.fresh !== undefined) r.updateSettings(this.fresh);
      this.fresh = undefined;
      this.current = r;
    }
    return this.current;
  }

  /**
   * Replaces the held record by a default one carrying only `change`, and tells the watchers. The
   * record is built when someone reads it: speed replaces it 200 times a second while riding, and
   * only an open remote-mode screen reads it, at most once a frame.
   */
  replaceFresh(change: FreshChange): void {
    this.current = undefined;
    this.fresh = change;
    this.listeners.notify();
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
