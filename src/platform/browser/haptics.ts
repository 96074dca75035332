import type { HapticKind, Haptics } from '../haptics';

/** Vibration lengths in ms, from the faintest (selection) to the strongest (heavy). */
const PATTERNS: Record<HapticKind, number> = {
  selection: 5,
  light: 10,
  soft: 15,
  rigid: 20,
  heavy: 30,
};

/** Haptics in a browser: navigator.vibrate where the browser has it, nothing otherwise. Never fails. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  impact(kind: HapticKind): Promise<void> {
    try {
      if (typeof this.nav.vibrate === 'function') this.nav.vibrate(PATTERNS[kind]);
    } catch {
      // Vibration refused (no user gesture yet, or blocked by policy): the control goes on without it.
    }
    return Promise.resolve();
  }
}
