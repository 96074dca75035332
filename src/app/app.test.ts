import { describe, expect, it } from 'vitest';
import { captureLog } from '../lib/log';
import type { Platform } from '../platform';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/preferences';
import { NotificationService } from '../device/utils/NotificationHelper';
import { MyAppState } from './MyApp';
import { registry } from './registry';
import { createAppServices, whenStarted } from './services';
import { splashPaintedAt } from './Splash';
import { ABC, Snackbar } from '../kit/snackbar';

function platformWith(prefs: Record<string, PrefValue>) {
  const store = new MemoryPreferenceStore(prefs);
  const platform = { prefs: store, deviceLocale: () => 'en-US' } as unknown as Platform;
  const notifications = new NotificationService({
    init: () => Promise.resolve(),
    show: () => Promise.resolve(),
  });
  return { store, platform, services: () => createAppServices(platform, notifications) };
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
    const { store, services } = platformWith(prefs);
    const state = new MyAppState(services());
    expect(state.firstStart).toBe(firstStart);
    // Written at once, before the introduction has been seen.
    expect(store.get('isFirstStartup')).toBe(false);
    expect(state.theme.dark.value).toBe(dark);
  });

  it('the registry is a view of the singletons, and the root logs what it read', () => {
    const log = captureLog();
    const { services } = platformWith({ systemTheme: 0 });
    const s = services();
    const state = new MyAppState(s);
    log.stop();
    expect(registry.get('LocaleController')).toBe(state.localeController);
    expect(registry.get('Messages')).toBe(state.messages);
    expect(registry.get('ThemeController')).toBe(s.theme);
    expect(registry.get('NotificationService')).toBe(s.notifications);
    expect(state.localeController.locale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(log.lines).toEqual(expect.arrayContaining(['isFirstStartup null', 'systemTheme 0']));
  });
});

describe('whenStarted', () => {
  it('resolves once the first page is shown, and at once after that', async () => {
    const s = platformWith({}).services();
    let done = false;
    void whenStarted(s).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    s.started.set(true);
    await Promise.resolve();
    expect(done).toBe(true);
    await expect(whenStarted(s)).resolves.toBeUndefined();
  });
});

describe('Snackbar', () => {
  it('shows nothing when no screen hosts the area', () => {
    Snackbar.show(ABC.b, 'Start Scan Error: x', false);
    expect(Snackbar.current(ABC.b)).toBeUndefined();
  });
});

describe('splashPaintedAt', () => {
  const docWith = (image: unknown) =>
    ({ getElementById: () => ({ querySelector: () => image }) }) as unknown as Document;

  it.each<[string, unknown, (t: number, now: number) => boolean]>([
    ['the start of its fade', { getAnimations: () => [{ startTime: 123 }] }, (t) => t === 123],
    [
      'now, while the fade has not started',
      { getAnimations: () => [{ startTime: null }] },
      (t, now) => t >= now,
    ],
    ['now, without the splash', null, (t, now) => t >= now],
  ])('is %s', (_name, image, ok) => {
    const now = performance.now();
    expect(ok(splashPaintedAt(docWith(image)), now)).toBe(true);
  });
});
