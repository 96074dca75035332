import { BasePreferenceStore, decodeStored, type PrefValue } from '../preferences';

/** Prefix of every key in localStorage; tests read and seed entries as `tuvo.<key>` = JSON value. */
export const PREF_PREFIX = 'tuvo.';

/** Preference store on localStorage. Values are stored as JSON so their type survives. */
export class LocalStoragePreferenceStore extends BasePreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  get(key: string): PrefValue | undefined {
    try {
      return decodeStored(this.storage.getItem(PREF_PREFIX + key));
    } catch {
      return undefined;
    }
  }
  set(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(PREF_PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.storage.removeItem(PREF_PREFIX + key);
    return Promise.resolve();
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREF_PREFIX)) out.push(k.slice(PREF_PREFIX.length));
    }
    return out;
  }
}
