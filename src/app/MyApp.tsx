import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useValue } from '../lib/hooks';
import { appLocale, LocaleController, Messages } from '../i18n';
import { log } from '../log';
import type { Platform } from '../platform';
import type { PreferenceStore } from '../platform/preferences';
import { nav } from './navService';
import { LoadingOverlayHost } from './overlay';
import { usePlatform } from './platformContext';
import { registry } from './registry';
import { SnackbarHost } from './snackbar';
import { Splash } from './Splash';
import { isDarkValue, SYSTEM_THEME_KEY, ThemeController } from './theme';
import './theme.css';
import './base.css';

export const FIRST_STARTUP_KEY = 'isFirstStartup';

/** MainPage's slide up over the splash (base.css). */
const MAIN_SLIDE_MS = 300;

const loadShell = () => import('./Shell');
const Shell = lazy(() => loadShell().then((m) => ({ default: m.Shell })));

/** The root's state: the registered controllers and the first-start flag. */
export class MyAppState {
  firstStart = false;
  readonly localeController: LocaleController;
  readonly messages: Messages;
  readonly theme: ThemeController;

  constructor(platform: Platform) {
    this.localeController = registry.put(
      'LocaleController',
      new LocaleController(platform.prefs, {
        deviceLocale: () => platform.deviceLocale(),
        clearNavigation: () => void nav.clearToRoot(),
      }),
    );
    this.localeController.onInit();
    this.messages = registry.put('Messages', new Messages());
    this.theme = registry.put('ThemeController', new ThemeController(platform.prefs));
    this._loadValue(platform.prefs);
  }

  /** Runs once before the first frame: the first-run flag (stored false at once) and the stored theme. */
  _loadValue(prefs: PreferenceStore): void {
    const isFirstStartup = prefs.getBool(FIRST_STARTUP_KEY);
    const systemTheme = prefs.get(SYSTEM_THEME_KEY);
    if (isFirstStartup === undefined) {
      this.firstStart = true;
      prefs.set(FIRST_STARTUP_KEY, false).catch((e: unknown) => log('isFirstStartup not stored: ', e));
    }
    this.theme.apply(isDarkValue(systemTheme));
    log('isFirstStartup ', String(isFirstStartup ?? null));
    log('systemTheme ', String(systemTheme ?? null));
  }
}

// One root state per run, even when React renders the root twice (Strict Mode in development).
const states = new WeakMap<Platform, MyAppState>();

function rootStateFor(platform: Platform): MyAppState {
  let s = states.get(platform);
  if (!s) {
    s = new MyAppState(platform);
    states.set(platform, s);
  }
  return s;
}

type Phase = 'splash' | 'waiting' | 'entering' | 'shown';

/**
 * The root. A first run opens the introduction at once; every later run shows the splash, then
 * MainPage slides up from the bottom. The Ionic shell loads while the splash is on screen.
 */
export function MyApp() {
  const platform = usePlatform();
  const state = rootStateFor(platform);
  const [phase, setPhase] = useState<Phase>(state.firstStart ? 'shown' : 'splash');
  useEffect(() => {
    void loadShell();
  }, []);
  useDocumentLanguage();

  const splashDone = useCallback(() => setPhase('waiting'), []);
  const shellReady = useCallback(() => setPhase((p) => (p === 'waiting' ? 'entering' : p)), []);
  const mainShown = useCallback(() => {
    setPhase((p) => {
      if (p !== 'entering') return p;
      performance.mark('tuvo-main-shown');
      return 'shown';
    });
  }, []);
  // Where no animation runs (a hidden tab, reduced motion), the slide still ends.
  useEffect(() => {
    if (phase !== 'entering') return;
    const timer = setTimeout(mainShown, MAIN_SLIDE_MS + 100);
    return () => clearTimeout(timer);
  }, [phase, mainShown]);

  // The shell mounts under the splash as soon as its code is there; its first page opens after the splash.
  return (
    <>
      <div
        className={`tuvo-shell${phase === 'entering' ? ' tuvo-shell-entering' : ''}${phase === 'splash' || phase === 'waiting' ? ' tuvo-shell-hidden' : ''}`}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) mainShown();
        }}
      >
        <Suspense fallback={null}>
          <Shell
            first={state.firstStart ? 'introduction' : 'main'}
            open={phase !== 'splash'}
            onReady={shellReady}
          />
        </Suspense>
      </div>
      {(phase === 'splash' || phase === 'waiting' || phase === 'entering') && <Splash onDone={splashDone} />}
      <SnackbarHost area="plain" />
      <LoadingOverlayHost />
    </>
  );
}

/** <html lang> follows the app's language, so the right fonts (CJK or Latin) are picked. */
function useDocumentLanguage(): void {
  const locale = useValue(appLocale);
  useEffect(() => {
    if (!locale) return;
    document.documentElement.lang = locale.countryCode
      ? `${locale.languageCode}-${locale.countryCode}`
      : locale.languageCode;
  }, [locale]);
}
