import { log } from './log';

/** A module loaded on first use, once: every caller shares the one load. */
export interface LazyModule<T> {
  /** The module, loading it if nobody has yet. A failed load is logged and tried again next call. */
  readonly load: () => Promise<T>;
  /** Starts the load without waiting for it; a failure is only logged. */
  readonly prefetch: () => void;
  /** The module once it has loaded, for callers that can go on at once without waiting. */
  readonly loaded: T | undefined;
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
  return {
    load,
    prefetch: () => void load().catch(() => undefined),
    get loaded() {
      return loaded;
    },
  };
}
