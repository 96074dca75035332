import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore, PREF_PREFIX, type KeyValueStorage } from './browser/preferences';
import { MemoryPreferenceStore } from './memory/preferences';
import type { PrefValue, PreferenceStore } from './preferences';

function fakeStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { map: Map<string, string>; broken: boolean } = {
    map,
    broken: false,
    getItem(k) {
      if (this.broken) throw new DOMException('gone', 'SecurityError');
      return map.get(k) ?? null;
    },
    setItem(k, v) {
      if (this.broken) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem(k) {
      if (this.broken) throw new DOMException('gone', 'SecurityError');
      map.delete(k);
    },
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
  return storage;
}

/** Both adapters, seeded with the same stored values. */
const adapters: Array<[string, (seed: Record<string, PrefValue>) => PreferenceStore]> = [
  ['memory', (seed) => new MemoryPreferenceStore(seed)],
  [
    'localStorage',
    (seed) =>
      new LocalStoragePreferenceStore(
        fakeStorage(
          Object.fromEntries(Object.entries(seed).map(([k, v]) => [PREF_PREFIX + k, JSON.stringify(v)])),
        ),
      ),
  ],
];

describe.each(adapters)('%s preference store', (_name, make) => {
  it('keeps integers, booleans and texts by type, and removes keys', async () => {
    const s = make({});
    await s.ready();
    await s.set('systemTheme', 0);
    await s.set('isFirstStartup', false);
    await s.set('locale', 'zh_CN');
    expect([s.getInt('systemTheme'), s.getBool('isFirstStartup'), s.getString('locale')]).toEqual([
      0,
      false,
      'zh_CN',
    ]);
    expect(s.keys().sort()).toEqual(['isFirstStartup', 'locale', 'systemTheme']);
    await s.remove('locale');
    await s.remove('never-written');
    expect(s.getString('locale')).toBeUndefined();
    expect(s.get('locale')).toBeUndefined();
  });

  // How a switch key ("MX40LossPrevention") reads: on only for the integer 1.
  it.each<[string, PrefValue | undefined, number | undefined, boolean]>([
    ['1', 1, 1, true],
    ['0', 0, 0, false],
    ['missing', undefined, undefined, false],
    ['a text "1"', '1', undefined, false],
    ['a boolean true', true, undefined, false],
    ['a fraction 1.5', 1.5, undefined, false],
  ])('a switch key holding %s', (_label, stored, asInt, on) => {
    const s = make(stored === undefined ? {} : { MX40LossPrevention: stored });
    expect(s.getInt('MX40LossPrevention')).toBe(asInt);
    expect(s.get('MX40LossPrevention') === 1).toBe(on);
  });

  it('reads a value of another type than asked as absent', () => {
    const s = make({ systemTheme: 'dark', isFirstStartup: 0, locale: 5 });
    expect(s.getInt('systemTheme')).toBeUndefined();
    expect(s.getBool('isFirstStartup')).toBeUndefined();
    expect(s.getString('locale')).toBeUndefined();
  });

  it.each([NaN, Infinity])('refuses to store %s, keeping the value before', async (bad) => {
    const s = make({ systemTheme: 1 });
    await expect(s.set('systemTheme', bad)).rejects.toThrow(/not a storable number/);
    expect(s.getInt('systemTheme')).toBe(1);
  });
});

describe('localStorage preference store', () => {
  it.each(['not json', '{"a":1}', '[1]', 'null', ''])('reads a foreign entry %j as absent', (raw) => {
    const s = new LocalStoragePreferenceStore(fakeStorage({ [PREF_PREFIX + 'locale']: raw }));
    expect(s.get('locale')).toBeUndefined();
    expect(s.getString('locale')).toBeUndefined();
  });

  it('never throws when the browser takes the storage away; writes fail as rejected promises', async () => {
    const storage = fakeStorage({ [PREF_PREFIX + 'systemTheme']: '1' });
    const s = new LocalStoragePreferenceStore(storage);
    storage.broken = true;
    expect(s.getInt('systemTheme')).toBeUndefined();
    let write: Promise<void> | undefined;
    expect(() => (write = s.set('systemTheme', 0))).not.toThrow();
    await expect(write).rejects.toThrow('full');
    await expect(s.remove('systemTheme')).rejects.toThrow('gone');
    storage.broken = false;
    expect(s.getInt('systemTheme')).toBe(1);
  });

  it('leaves other entries of the same storage alone', async () => {
    const storage = fakeStorage({ 'other.app': 'x' });
    const s = new LocalStoragePreferenceStore(storage);
    await s.set('locale', 'en_US');
    expect(s.keys()).toEqual(['locale']);
    expect(storage.map.get('tuvo.locale')).toBe('"en_US"');
    expect(storage.map.get('other.app')).toBe('x');
  });
});
