/**
 * Preference store port: one default container of integer, boolean and text values that survive
 * restarts. Reads never throw; a value of another type than asked reads as absent.
 */
export type PrefValue = number | boolean | string;

export interface PreferenceStore {
  /** Makes the default container ready; every other call may be made after it resolves. */
  ready(): Promise<void>;
  /** Whether `ready()` has resolved, so a screen can read at once instead of a turn later. */
  isReady(): boolean;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  /** The raw stored value of any type, or undefined. */
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored (for diagnostics and tests). */
  keys(): string[];
}

/** Shared typed reads over a raw `get`, so every adapter reads wrong types the same way. */
export abstract class BasePreferenceStore implements PreferenceStore {
  abstract ready(): Promise<void>;
  abstract isReady(): boolean;
  abstract get(key: string): PrefValue | undefined;
  abstract set(key: string, value: PrefValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): string[];

  getInt(key: string): number | undefined {
    const v = this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.get(key);
    return typeof v === 'string' ? v : undefined;
  }
}

/**
 * Refuses a value that could not be read back as written (NaN and the infinities): storing one
 * would silently turn a setting into "absent".
 */
export function checkValue(key: string, value: PrefValue): void {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error(`Preference "${key}": ${value} is not a storable number`);
  }
}

/** Parses one stored entry; anything that is not a tagged int/bool/text reads as absent. */
export function decodeStored(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  } catch {
    /* a foreign or corrupt entry */
  }
  return undefined;
}

/** The page's localStorage, or undefined where the browser's privacy settings block it. */
export function pageLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
