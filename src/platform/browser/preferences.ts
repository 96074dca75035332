import { log } from '../../lib/log';
import {
  BasePreferenceStore,
  checkValue,
  decodeStored,
  pageLocalStorage,
  type PrefValue,
} from '../preferences';

/** Prefix of every key in localStorage; tests read and seed entries as `tuvo.<key>` = JSON value. */
export const PREF_PREFIX = 'tuvo.';

/** The part of the Web Storage API used here. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Preference store on localStorage. Values are stored as JSON so their type survives. */
export class LocalStoragePreferenceStore extends BasePreferenceStore {
  private readonly storage: KeyValueStorage;

  constructor(storage: KeyValueStorage | undefined = pageLocalStorage()) {
    super();
    if (storage) {
      this.storage = storage;
    } else {
      log('Preferences: ', 'localStorage unavailable, settings last until the page closes');
      this.storage = memoryStorage();
    }
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isReady(): boolean {
    return true;
  }
  get(key: string): PrefValue | undefined {
    try {
      return decodeStored(this.storage.getItem(PREF_PREFIX + key));
    } catch {
      return undefined;
    }
  }
  set(key: string, value: PrefValue): Promise<void> {
    try {
      checkValue(key, value);
      this.storage.setItem(PREF_PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (e) {
      // Quota exceeded or storage gone: the caller sees a failed write, never a throw.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREF_PREFIX + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k?.startsWith(PREF_PREFIX)) out.push(k.slice(PREF_PREFIX.length));
      }
    } catch {
      /* storage gone: what was listed so far */
    }
    return out;
  }
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}
