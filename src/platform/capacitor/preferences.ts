import { Preferences } from '@capacitor/preferences';
import { log } from '../../lib/log';
import { BasePreferenceStore, checkValue, decodeStored, type PrefValue } from '../preferences';

/**
 * Preference store on the phone's key-value storage. Reads are synchronous, so `ready()` loads
 * every entry into memory; writes change the memory at once (a read right after `set` sees the
 * new value) and go through to storage one at a time, in order. A write the storage refuses is
 * undone in memory, so memory never shows what will not be there after a restart. Values are
 * stored as JSON, as in the browser, so their type survives.
 */
export class CapacitorPreferenceStore extends BasePreferenceStore {
  /** What reads see: raw JSON per key. */
  private readonly raw = new Map<string, string>();
  /** What the storage has confirmed. */
  private readonly stored = new Map<string, string>();
  /** The newest write per key, so a failed older write does not undo a newer one. */
  private readonly latest = new Map<string, number>();
  private writes = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined;

  private loaded = false;

  ready(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loaded = true;
    });
    return this.loading;
  }

  isReady(): boolean {
    return this.loaded;
  }

  private async load(): Promise<void> {
    let keys: string[];
    try {
      ({ keys } = await Preferences.keys());
    } catch (e) {
      // The app still starts; its settings read as absent for this run and stored ones stay untouched.
      log('Preferences not loaded: ', e);
      return;
    }
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await Preferences.get({ key });
          if (value !== null && !this.latest.has(key)) {
            this.raw.set(key, value);
            this.stored.set(key, value);
          }
        } catch (e) {
          log(`Preference "${key}" not loaded: `, e);
        }
      }),
    );
  }

  get(key: string): PrefValue | undefined {
    return decodeStored(this.raw.get(key) ?? null);
  }

  set(key: string, value: PrefValue): Promise<void> {
    try {
      checkValue(key, value);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const json = JSON.stringify(value);
    return this.write(key, json, () => Preferences.set({ key, value: json }));
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined, () => Preferences.remove({ key }));
  }

  keys(): string[] {
    return [...this.raw.keys()];
  }

  private write(key: string, json: string | undefined, op: () => Promise<void>): Promise<void> {
    const id = ++this.writes;
    this.latest.set(key, id);
    put(this.raw, key, json);
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run.then(
      () => put(this.stored, key, json),
      (e: unknown) => {
        if (this.latest.get(key) === id) put(this.raw, key, this.stored.get(key));
        throw e instanceof Error ? e : new Error(String(e));
      },
    );
  }
}

function put(map: Map<string, string>, key: string, json: string | undefined): void {
  if (json === undefined) map.delete(key);
  else map.set(key, json);
}
