import { BasePreferenceStore, checkValue, type PrefValue } from '../preferences';

/** In-memory preference store for tests and the simulator. */
export class MemoryPreferenceStore extends BasePreferenceStore {
  private readonly map = new Map<string, PrefValue>();
  constructor(initial: Record<string, PrefValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isReady(): boolean {
    return true;
  }
  get(key: string): PrefValue | undefined {
    return this.map.get(key);
  }
  set(key: string, value: PrefValue): Promise<void> {
    try {
      checkValue(key, value);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    this.map.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}
