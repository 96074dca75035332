import type { PreferenceStore } from '../platform/preferences';
import { ValueHolder } from '../lib/valueHolder';

export const SYSTEM_THEME_KEY = 'systemTheme';
/** The stored values of "systemTheme". */
export const DARK = 0;
export const LIGHT = 1;

/** Only the integer 0 means dark; any other value, or none, is light. */
export function isDarkValue(v: unknown): boolean {
  return v === DARK;
}

/** Dark or light for the whole app, from "systemTheme"; the settings page switches it. */
export class ThemeController {
  readonly dark = new ValueHolder(false);

  constructor(private readonly prefs: PreferenceStore) {}

  /** Makes the theme the app's current one, without storing anything. */
  apply(dark: boolean): void {
    this.dark.set(dark);
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.classList.toggle('tuvo-dark', dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#121212' : '#ffffff');
  }

  /** Applies segment `v` (0 dark, 1 light) at once and stores it. */
  async setTheme(v: number): Promise<void> {
    this.apply(isDarkValue(v));
    await this.prefs.set(SYSTEM_THEME_KEY, v);
  }
}
