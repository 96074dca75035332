import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_RUN_CLASS, FIRST_RUN_HINT_KEY, FIRST_STARTUP_KEY, FirstRunHintedStore } from './firstRunHint';
import { MemoryPreferenceStore } from './memory/preferences';
import type { PrefValue } from './preferences';

function storage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe('first-run hint', () => {
  it.each<[string, Record<string, PrefValue>, boolean]>([
    ['a store without the key (a first run) clears a stale hint', {}, false],
    ['a store that had the key before the hint existed starts it', { [FIRST_STARTUP_KEY]: false }, true],
  ])('%s', async (_name, initial, hinted) => {
    const page = storage();
    page.setItem(FIRST_RUN_HINT_KEY, '1');
    if (hinted) page.removeItem(FIRST_RUN_HINT_KEY);
    await new FirstRunHintedStore(new MemoryPreferenceStore(initial), page).ready();
    expect(page.map.has(FIRST_RUN_HINT_KEY)).toBe(hinted);
  });

  it('follows the key once stored and once removed, and no other key', async () => {
    const page = storage();
    const prefs = new FirstRunHintedStore(new MemoryPreferenceStore(), page);
    await prefs.ready();
    await prefs.set('systemTheme', 0);
    expect(page.map.size).toBe(0);
    await prefs.set(FIRST_STARTUP_KEY, false);
    expect([page.map.get(FIRST_RUN_HINT_KEY), prefs.getBool(FIRST_STARTUP_KEY)]).toEqual(['1', false]);
    await prefs.remove(FIRST_STARTUP_KEY);
    expect(page.map.has(FIRST_RUN_HINT_KEY)).toBe(false);
  });

  it('is not written for a value the store refused, and a full page storage fails nothing', async () => {
    const page = storage();
    const refusing = new MemoryPreferenceStore();
    refusing.set = () => Promise.reject(new Error('quota'));
    await expect(new FirstRunHintedStore(refusing, page).set(FIRST_STARTUP_KEY, false)).rejects.toThrow(
      'quota',
    );
    expect(page.map.size).toBe(0);
    const full = {
      ...page,
      setItem: () => {
        throw new Error('full');
      },
    };
    await expect(
      new FirstRunHintedStore(new MemoryPreferenceStore(), full).set(FIRST_STARTUP_KEY, false),
    ).resolves.toBeUndefined();
  });

  it('is read by the page under the same key and hides the splash by the same class', () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    expect(html).toContain(`localStorage.getItem('${FIRST_RUN_HINT_KEY}') === null`);
    expect(html).toContain(`classList.add('${FIRST_RUN_CLASS}')`);
    expect(html).toContain(`.${FIRST_RUN_CLASS} .tuvo-splash`);
  });
});
