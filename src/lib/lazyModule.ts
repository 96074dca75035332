import { log } from './log';

/** A module loaded on first use, once: every caller shares the one load. */
export interface LazyModule<T> {
  /** The module, loading it if nobody has yet. A failed load is logged and tried again next call. */
  readonly load: () => Promise<T>;
  /** Starts the load without waiting for it; a failure is only logged. */
  readonly prefetch: () => void;
  /** The module once it has loaded, for callers that can go on at once without waiting. */
  readonly loaded: T | undefined;
  /**
   * Runs `fn` with the module: at once when it is there, else once it has loaded (not at all if
   * the load fails). A call made while an earlier one still waits is dropped, so a second tap
   * while the code is on its way opens nothing more. `onFailed` runs when the load fails.
   */
  readonly use: (fn: (m: T) => void, onFailed?: () => void) => void;
}

export function lazyModule<T>(name: string, importer: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const load = (): Promise<T> => {
    pending ??= importer().then(
      (m) => {
        loaded = m;
        return m;
      },
      (e: unknown) => {
        // A chunk that failed (a dropped connection, a new build deployed) may load next time.
        pending = undefined;
        log(`${name} not loaded: `, e);
        throw e;
      },
    );
    return pending;
  };
  let waiting = false;
  const use = (fn: (m: T) => void, onFailed?: () => void): void => {
    if (loaded !== undefined) return fn(loaded);
    if (waiting) return;
    waiting = true;
    void load()
      .then(fn, () => onFailed?.())
      .finally(() => {
        waiting = false;
      });
  };
  return {
    load,
    use,
    prefetch: () => void load().catch(() => undefined),
    get loaded() {
      return loaded;
    },
  };
}
