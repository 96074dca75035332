import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useValue } from '../lib/hooks';
import { appLocale } from '../i18n';
import { log } from '../lib/log';
import { FIRST_STARTUP_KEY } from '../platform/firstRunHint';
import type { PreferenceStore } from '../platform/preferences';
import { LoadingOverlayHost } from '../kit/overlay';
import { useAppServices } from '../kit/platformContext';
import type { AppServices } from '../kit/platformContext';
import { SnackbarHost } from '../kit/snackbar';
import { removeSplash, showSplash, SplashTimer } from './Splash';
import { isDarkValue, SYSTEM_THEME_KEY } from '../kit/theme';

/** MainPage's slide up over the splash. */
const MAIN_SLIDE_MS = 300;
const MAIN_SLIDE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A slide set up late starts at most this far into its course, so the rider still sees it. */
const SLIDE_CATCH_UP_MS = 100;

export type ShellComponent = (typeof import('./Shell'))['Shell'];

let shellModule: Promise<ShellComponent> | undefined;

/**
 * The Ionic shell, loaded apart from the entry. The root is rendered once it is here (it is
 * fetched beside the entry and loads while the platform starts), not through a Suspense boundary:
 * React holds back content revealed after a fallback for a while, which would delay the shell.
 */
export function loadShell(): Promise<ShellComponent> {
  shellModule ??= import('./Shell').then((m) => m.Shell);
  return shellModule;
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
    } else {
      // The page's first-run hint may have held the splash back (a store older than the hint).
      showSplash();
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
 * 'waiting': the splash has handed over but MainPage is not built yet; 'entering': from the
 * hand-over, MainPage waits below the screen for the splash's end, then slides up.
 */
type Phase = 'first' | 'splash' | 'waiting' | 'entering' | 'shown';

/**
 * The root. A first run opens the introduction at once; every later run keeps the splash for its
 * time while the navigation and MainPage are built under it, hidden, then MainPage slides up.
 */
export function MyApp({ Shell }: { Shell: ShellComponent }) {
  const services = useAppServices();
  const state = rootStateFor(services);
  const [phase, setPhase] = useState<Phase>(state.firstStart ? 'first' : 'splash');
  const ready = useRef(false);
  /** When the slide is due to start, on the performance.now() clock. */
  const slideAt = useRef(0);
  const shellEl = useRef<HTMLDivElement>(null);
  useDocumentLanguage();

  // Each step is one state change, so the slide is set up in the very commit that ends the splash.
  const handover = useCallback((endsAt: number) => {
    slideAt.current = endsAt;
    // Committed now, not behind whatever else is queued: the slide's start is fixed in this commit.
    flushSync(() => setPhase((p) => (p === 'splash' ? (ready.current ? 'entering' : 'waiting') : p)));
  }, []);
  const shellReady = useCallback(() => {
    if (ready.current) return;
    ready.current = true;
    performance.mark('tuvo-shell-ready');
    // After a hand-over that had to wait for the shell, the slide starts now; before the hand-over,
    // the hand-over sets its start.
    slideAt.current = Math.max(slideAt.current, performance.now());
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

  // The slide runs on the compositor from its due time, wherever the main thread is then. MainPage
  // counts as shown when the slide is due to end; a busy thread delays that timer, and so home.
  useLayoutEffect(() => {
    if (phase !== 'entering') return;
    const start = Math.max(slideAt.current, performance.now() - SLIDE_CATCH_UP_MS);
    const slide = shellEl.current?.animate?.([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
      duration: MAIN_SLIDE_MS,
      easing: MAIN_SLIDE_EASING,
      fill: 'backwards',
    });
    // The document's timeline counts from the same origin as performance.now().
    if (slide) slide.startTime = start;
    const timer = setTimeout(mainShown, Math.max(0, start + MAIN_SLIDE_MS - performance.now()));
    return () => clearTimeout(timer);
  }, [phase, mainShown]);

  useLayoutEffect(() => {
    if (phase !== 'shown') return;
    removeSplash();
    services.started.set(true);
  }, [phase, services]);

  const hidden = phase === 'splash' || phase === 'waiting';
  // The slide's class stays once it has ended: taking it off would restyle the whole shell just
  // as home is meant to take input.
  const slid = phase === 'entering' || (phase === 'shown' && !state.firstStart);
  // Entry animations of the pages built under the splash wait until it has gone.
  const covered = hidden || phase === 'entering';
  return (
    <>
      <div
        ref={shellEl}
        className={`tuvo-shell${slid ? ' tuvo-shell-entering' : ''}${hidden ? ' tuvo-shell-under' : ''}${covered ? ' tuvo-shell-covered' : ''}`}
        // Covered by the splash: out of reach of taps, focus and screen readers. It is reachable
        // from the hand-over, while it is still below the screen, so that change is not made just
        // as home is meant to take input.
        inert={hidden || phase === 'first' || undefined}
      >
        <Shell first={state.firstStart ? 'introduction' : 'main'} onReady={shellReady} />
      </div>
      {phase === 'splash' && <SplashTimer onHandover={handover} />}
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
