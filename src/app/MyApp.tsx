import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useValue } from '../lib/hooks';
import { appLocale } from '../i18n';
import { log } from '../log';
import type { PreferenceStore } from '../platform/preferences';
import { LoadingOverlayHost } from './overlay';
import { useAppServices } from './platformContext';
import type { AppServices } from './services';
import { SnackbarHost } from './snackbar';
import { removeSplash, SplashTimer } from './Splash';
import { isDarkValue, SYSTEM_THEME_KEY } from './theme';

export const FIRST_STARTUP_KEY = 'isFirstStartup';

/** MainPage's slide up over the splash (base.css). */
const MAIN_SLIDE_MS = 300;

const loadShell = () => import('./Shell');
const Shell = lazy(() => loadShell().then((m) => ({ default: m.Shell })));

/** Starts loading the Ionic shell, so it arrives while the entry is still setting up. */
export function preloadShell(): void {
  loadShell().catch((e: unknown) => log('Shell not loaded: ', e));
}

/** The root's state: the first-start flag, on the composition root's controllers. */
export class MyAppState {
  firstStart = false;

  constructor(readonly services: AppServices) {
    this._loadValue(services.platform.prefs);
  }

  get localeController() {
    return this.services.localeController;
  }

  get messages() {
    return this.services.messages;
  }

  get theme() {
    return this.services.theme;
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
const states = new WeakMap<AppServices, MyAppState>();

function rootStateFor(services: AppServices): MyAppState {
  let s = states.get(services);
  if (!s) {
    s = new MyAppState(services);
    states.set(services, s);
  }
  return s;
}

/**
 * 'first': a first run, the introduction as soon as it exists; 'splash': the splash's own time;
 * 'waiting': the splash is over but MainPage is not built yet; 'entering': MainPage slides up.
 */
type Phase = 'first' | 'splash' | 'waiting' | 'entering' | 'shown';

/**
 * The root. A first run opens the introduction at once; every later run keeps the splash for its
 * time while the navigation and MainPage are built under it, hidden, then MainPage slides up.
 */
export function MyApp() {
  const services = useAppServices();
  const state = rootStateFor(services);
  const [phase, setPhase] = useState<Phase>(state.firstStart ? 'first' : 'splash');
  const ready = useRef(false);
  useDocumentLanguage();

  // Each step is one state change, so the slide starts in the very commit that ends the splash.
  const splashDone = useCallback(
    () => setPhase((p) => (p === 'splash' ? (ready.current ? 'entering' : 'waiting') : p)),
    [],
  );
  const shellReady = useCallback(() => {
    if (ready.current) return;
    ready.current = true;
    performance.mark('tuvo-shell-ready');
    setPhase((p) => (p === 'first' ? 'shown' : p === 'waiting' ? 'entering' : p));
  }, []);
  const mainShown = useCallback(() => {
    setPhase((p) => {
      if (p !== 'entering') return p;
      // The page is in place now; what React does next is part of what a tap would wait for.
      if (performance.getEntriesByName('tuvo-main-shown').length === 0) performance.mark('tuvo-main-shown');
      return 'shown';
    });
  }, []);

  // Where no animation runs (a hidden tab, reduced motion), the slide still ends.
  useEffect(() => {
    if (phase !== 'entering') return;
    const timer = setTimeout(mainShown, MAIN_SLIDE_MS + 100);
    return () => clearTimeout(timer);
  }, [phase, mainShown]);

  useLayoutEffect(() => {
    if (phase !== 'shown') return;
    removeSplash();
    services.started.set(true);
  }, [phase, services]);

  const hidden = phase === 'splash' || phase === 'waiting';
  // The slide's class stays once it has ended (its last frame is the page in place): taking it
  // off would restyle the whole shell just as home is meant to take input.
  const slid = phase === 'entering' || (phase === 'shown' && !state.firstStart);
  return (
    <>
      <div
        className={`tuvo-shell${slid ? ' tuvo-shell-entering' : ''}${hidden ? ' tuvo-shell-under' : ''}`}
        // Covered by the splash: out of reach of taps, focus and screen readers.
        inert={hidden || phase === 'first' || undefined}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) mainShown();
        }}
      >
        <Suspense fallback={null}>
          <Shell first={state.firstStart ? 'introduction' : 'main'} onReady={shellReady} />
        </Suspense>
      </div>
      {phase === 'splash' && <SplashTimer onDone={splashDone} />}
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
