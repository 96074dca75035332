import { describe, expect, it } from 'vitest';
import { captureLog } from '../log';
import type { Platform } from '../platform';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/preferences';
import { LocaleController, Messages } from '../i18n';
import { MyAppState } from './MyApp';
import { registry } from './registry';
import { ABC, Snackbar } from './snackbar';

function platformWith(prefs: Record<string, PrefValue>) {
  const store = new MemoryPreferenceStore(prefs);
  const platform = { prefs: store, deviceLocale: () => 'en-US' } as unknown as Platform;
  return { store, platform };
}

describe('MyAppState', () => {
  it.each<[string, Record<string, PrefValue>, boolean, boolean]>([
    ['a first run', {}, true, false],
    ['a later run', { isFirstStartup: false }, false, false],
    ['a later run, dark', { isFirstStartup: false, systemTheme: 0 }, false, true],
    ['light stored', { isFirstStartup: false, systemTheme: 1 }, false, false],
    ['an odd theme value is light', { isFirstStartup: false, systemTheme: 7 }, false, false],
    ['the text "0" is not the integer 0', { isFirstStartup: false, systemTheme: '0' }, false, false],
    ['a first-run flag of another type counts as absent', { isFirstStartup: 'no' }, true, false],
  ])('%s', (_name, prefs, firstStart, dark) => {
    const { store, platform } = platformWith(prefs);
    const state = new MyAppState(platform);
    expect(state.firstStart).toBe(firstStart);
    // Written at once, before the introduction has been seen.
    expect(store.get('isFirstStartup')).toBe(false);
    expect(state.theme.dark.value).toBe(dark);
  });

  it('registers the locale controller and the messages, and logs what it read', () => {
    const log = captureLog();
    const { platform } = platformWith({ systemTheme: 0 });
    const state = new MyAppState(platform);
    log.stop();
    expect(registry.get<LocaleController>('LocaleController')).toBe(state.localeController);
    expect(registry.get<Messages>('Messages')).toBe(state.messages);
    expect(state.localeController.locale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(log.lines).toEqual(expect.arrayContaining(['isFirstStartup null', 'systemTheme 0']));
  });
});

describe('Snackbar', () => {
  it('shows nothing when no screen hosts the area', () => {
    Snackbar.show(ABC.b, 'Start Scan Error: x', false);
    expect(Snackbar.current(ABC.b)).toBeUndefined();
  });
});
