import { pageLocalStorage, type PreferenceStore, type PrefValue } from './preferences';

/** The preference that marks every run after the first. */
export const FIRST_STARTUP_KEY = 'isFirstStartup';

/**
 * A synchronous copy of whether "isFirstStartup" is stored, in the page's own localStorage:
 * index.html reads it before its first paint (the phone's store answers only later) and shows no
 * launch splash while it is absent, as a first run has none. The same literal is in index.html.
 */
export const FIRST_RUN_HINT_KEY = 'tuvo-first-run-hint';

/** The class index.html puts on <html> when the hint says this is a first run. */
export const FIRST_RUN_CLASS = 'tuvo-first-run';

export type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A preference store that keeps the first-run hint in step: written once "isFirstStartup" has been
 * stored, removed once it has been removed, and set from what the store holds when it is ready
 * (so a store that had the key before the hint existed starts writing it). The hint is only a
 * hint: where it cannot be written the splash shows on a first run as it did before.
 */
export class FirstRunHintedStore implements PreferenceStore {
  constructor(
    private readonly inner: PreferenceStore,
    private readonly hint: HintStorage | undefined = pageLocalStorage(),
  ) {}

  async ready(): Promise<void> {
    await this.inner.ready();
    this.mirror(this.inner.getBool(FIRST_STARTUP_KEY) !== undefined);
  }
  isReady(): boolean {
    return this.inner.isReady();
  }
  getInt(key: string): number | undefined {
    return this.inner.getInt(key);
  }
  getBool(key: string): boolean | undefined {
    return this.inner.getBool(key);
  }
  getString(key: string): string | undefined {
    return this.inner.getString(key);
  }
  get(key: string): PrefValue | undefined {
    return this.inner.get(key);
  }
  async set(key: string, value: PrefValue): Promise<void> {
    await this.inner.set(key, value);
    if (key === FIRST_STARTUP_KEY) this.mirror(true);
  }
  async remove(key: string): Promise<void> {
    await this.inner.remove(key);
    if (key === FIRST_STARTUP_KEY) this.mirror(false);
  }
  keys(): string[] {
    return this.inner.keys();
  }

  private mirror(stored: boolean): void {
    try {
      if (stored) this.hint?.setItem(FIRST_RUN_HINT_KEY, '1');
      else this.hint?.removeItem(FIRST_RUN_HINT_KEY);
    } catch {
      // Storage full or blocked: the next first run shows the splash briefly, nothing worse.
    }
  }
}
