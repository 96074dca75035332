import { useEffect } from 'react';
import { FIRST_RUN_CLASS } from '../platform/firstRunHint';

export const SPLASH_FADE_MS = 800;
export const SPLASH_HOLD_MS = 500;
/**
 * How long before the splash ends it hands over: the commit that starts the slide runs then, so
 * the slide can begin exactly when the splash ends even if that commit has to wait for the thread.
 */
export const SPLASH_HANDOVER_MS = 200;

/** The launch splash is static markup in index.html, painted before any script has run. */
export const SPLASH_ELEMENT_ID = 'tuvo-splash';

/**
 * When the splash first painted, on the performance.now() clock: the start of its image's fade
 * (a CSS animation, so it starts with the first frame), else the first paint, else now.
 */
export function splashPaintedAt(doc: Document = document): number {
  const image = doc.getElementById(SPLASH_ELEMENT_ID)?.querySelector('img');
  const fade = image?.getAnimations?.()[0];
  if (typeof fade?.startTime === 'number') return fade.startTime;
  // A fade that has yet to start (the splash shown only now) starts with the next frame.
  if (fade) return performance.now();
  return performance.getEntriesByName('first-paint')[0]?.startTime ?? performance.now();
}

/** Takes the static splash off the page. */
export function removeSplash(doc: Document = document): void {
  doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
}

/** Shows the splash that the page held back because its hint said this was a first run. */
export function showSplash(doc: Document | undefined = globalThis.document): void {
  doc?.documentElement.classList.remove(FIRST_RUN_CLASS);
}

/**
 * Times the static splash: `onHandover` runs `SPLASH_HANDOVER_MS` before its 800 ms fade and the
 * 500 ms after it are over, counted from its first paint, not from when React got here. It is
 * given the moment the splash ends, on the performance.now() clock.
 */
export function SplashTimer({ onHandover }: { onHandover: (endsAt: number) => void }) {
  useEffect(() => {
    const painted = splashPaintedAt();
    if (performance.getEntriesByName('tuvo-splash').length === 0) {
      performance.mark('tuvo-splash', { startTime: painted });
    }
    const endsAt = painted + SPLASH_FADE_MS + SPLASH_HOLD_MS;
    const timer = setTimeout(
      () => onHandover(endsAt),
      Math.max(0, endsAt - SPLASH_HANDOVER_MS - performance.now()),
    );
    return () => clearTimeout(timer);
  }, [onHandover]);
  return null;
}
