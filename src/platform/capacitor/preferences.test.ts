import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferenceStore } from './preferences';

/** The plugin's storage: raw strings per key, with switches to make calls fail. */
const native = vi.hoisted(() => ({
  data: new Map<string, string>(),
  failKeys: false,
  failSet: false,
  getCalls: 0,
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () =>
      native.failKeys
        ? Promise.reject(new Error('no storage'))
        : Promise.resolve({ keys: [...native.data.keys()] }),
    get: ({ key }: { key: string }) => {
      native.getCalls++;
      return Promise.resolve({ value: native.data.get(key) ?? null });
    },
    set: ({ key, value }: { key: string; value: string }) => {
      if (native.failSet) return Promise.reject(new Error('disk full'));
      native.data.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }: { key: string }) => {
      native.data.delete(key);
      return Promise.resolve();
    },
  },
}));

beforeEach(() => {
  native.data.clear();
  native.failKeys = false;
  native.failSet = false;
  native.getCalls = 0;
});

async function openStore(seed: Record<string, string>): Promise<CapacitorPreferenceStore> {
  for (const [k, v] of Object.entries(seed)) native.data.set(k, v);
  const store = new CapacitorPreferenceStore();
  await store.ready();
  return store;
}

describe('CapacitorPreferenceStore', () => {
  it.each([false, true])('is ready once its load has ended (load fails: %s), not before', async (fails) => {
    native.failKeys = fails;
    const store = new CapacitorPreferenceStore();
    const loading = store.ready();
    expect(store.isReady()).toBe(false);
    await loading;
    expect(store.isReady()).toBe(true);
  });

  it.each([
    // raw stored text, getInt, getBool, getString
    ['1', 1, undefined, undefined],
    ['1.5', undefined, undefined, undefined],
    ['true', undefined, true, undefined],
    ['"zh_CN"', undefined, undefined, 'zh_CN'],
    ['"1"', undefined, undefined, '1'],
    ['zh_CN', undefined, undefined, undefined], // not JSON: written by something else
    ['{"a":1}', undefined, undefined, undefined],
    ['null', undefined, undefined, undefined],
  ])('stored %s reads as int %s, bool %s, text %s', async (raw, int, bool, text) => {
    const store = await openStore({ k: raw });
    expect([store.getInt('k'), store.getBool('k'), store.getString('k')]).toEqual([int, bool, text]);
  });

  it('loads every entry once at ready, then reads from memory', async () => {
    const store = await openStore({ systemTheme: '0', isFirstStartup: 'false', locale: '"en_US"' });
    await store.ready();
    expect(native.getCalls).toBe(3);
    expect(store.keys().sort()).toEqual(['isFirstStartup', 'locale', 'systemTheme']);
    expect(store.get('systemTheme')).toBe(0);
    expect(store.getBool('isFirstStartup')).toBe(false);
    expect(store.getInt('absent')).toBeUndefined();
  });

  it('writes through as JSON, readable at once; remove deletes in both places', async () => {
    const store = await openStore({});
    const written = store.set('MX40AutoConnect', 1);
    expect(store.getInt('MX40AutoConnect')).toBe(1);
    await written;
    await store.set('locale', 'zh_CN');
    expect(Object.fromEntries(native.data)).toEqual({ MX40AutoConnect: '1', locale: '"zh_CN"' });
    const removed = store.remove('locale');
    expect(store.getString('locale')).toBeUndefined();
    await removed;
    expect(native.data.has('locale')).toBe(false);
    expect(store.keys()).toEqual(['MX40AutoConnect']);
  });

  it('a write the storage refuses rejects and leaves the stored value readable', async () => {
    const store = await openStore({ systemTheme: '1' });
    native.failSet = true;
    await expect(store.set('systemTheme', 0)).rejects.toThrow('disk full');
    expect(store.getInt('systemTheme')).toBe(1);
    native.failSet = false;
    await store.set('systemTheme', 0);
    expect(store.getInt('systemTheme')).toBe(0);
  });

  it('refuses numbers that would not read back', async () => {
    const store = await openStore({});
    await expect(store.set('x', Number.NaN)).rejects.toThrow('not a storable number');
    expect(store.keys()).toEqual([]);
  });

  it('starts empty when the storage cannot be listed, leaving it untouched', async () => {
    native.failKeys = true;
    const store = await openStore({ systemTheme: '0' });
    expect(store.get('systemTheme')).toBeUndefined();
    expect(native.data.get('systemTheme')).toBe('0');
  });
});
