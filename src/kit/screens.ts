import { lazyModule, type LazyModule } from '../lib/lazyModule';
import { log } from '../lib/log';
import { rehearseTransition } from './transitions';

/**
 * The screens that load apart from the shell: the device flow (scan screen, both dashboards with
 * remote mode and the rename forms), the settings page and the ride log. Home does not wait for
 * them; they are fetched once it is at rest, or when a finger lands on a device card; the Ionic
 * elements of the device flow are defined and drawn once after them, and a card's transition is
 * run once out of sight.
 */
export const screens = {
  scan: lazyModule('Scan screen', () => import('../discovery/open')),
  mx40: lazyModule('MX40 dashboard', () => import('../mx40/open')),
  tp20: lazyModule('TP20 dashboard', () => import('../tp20/open')),
  settings: lazyModule('Settings page', () => import('../mine/SettingPage')),
  rides: lazyModule('Ride log', () => import('../rides/pages')),
} satisfies Record<string, LazyModule<unknown>>;

/** How long after home has appeared the screens are fetched: past its entry animations. */
const PREFETCH_DELAY_MS = 1000;
/** The longest the fetch waits for an idle main thread. */
const IDLE_TIMEOUT_MS = 2000;

let prefetched: Promise<void> | undefined;
let loadedResolve: () => void = () => undefined;
const loaded = new Promise<void>((resolve) => {
  loadedResolve = resolve;
});

/** Resolves once every screen has loaded (or failed to load). */
export function whenScreensLoaded(): Promise<void> {
  return loaded;
}

/** Loads every screen (once); marks `tuvo-screens-loaded` when all have loaded or failed. */
export function prefetchScreens(): Promise<void> {
  prefetched ??= Promise.allSettled(Object.values(screens).map((s) => s.load()))
    // The device flow's Ionic elements, defined and drawn once while nothing else happens.
    .then(() => import('../ionic/warm'))
    .then((m) => m.warmIonicElements())
    .then(() => rehearseTransition())
    .catch((e: unknown) => log('Ionic elements not warmed: ', e))
    .then(() => {
      performance.mark('tuvo-screens-loaded');
      loadedResolve();
    });
  return prefetched;
}

/** Fetches the screens once `started` resolves, a moment later, when the main thread is idle. */
export function prefetchScreensWhenIdle(started: Promise<void>): void {
  void started.then(() => {
    setTimeout(() => {
      const go = () => void prefetchScreens().catch((e: unknown) => log('Screens not prefetched: ', e));
      if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
      else go();
    }, PREFETCH_DELAY_MS);
  });
}
