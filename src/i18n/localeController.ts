import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import type { PreferenceStore } from '../platform/preferences';
import { appLocale } from './current';
import type { AppLocale } from './lookup';

export const LOCALE_KEY = 'locale';

/** A BCP 47 tag ("zh-Hans-CN", "en-US") or a table name ("zh_CN") as an app locale. */
export function localeFromTag(tag: string): AppLocale {
  try {
    const l = new Intl.Locale(tag.replace(/_/g, '-'));
    return l.region ? { languageCode: l.language, countryCode: l.region } : { languageCode: l.language };
  } catch {
    const [languageCode = '', countryCode] = tag.split(/[-_]/);
    return countryCode ? { languageCode, countryCode } : { languageCode };
  }
}

export interface LocaleControllerOptions {
  /** The device's current locale as a BCP 47 tag. */
  deviceLocale: () => string;
  /** Clears the navigation stack to the root so every screen is built anew in the new language. */
  clearNavigation?: () => void;
}

/**
 * Holds the locale the app shows and the user's stored choice ("locale" = "zh_CN" / "en_US").
 * With nothing stored the app follows the device language.
 */
export class LocaleController {
  readonly locale = new ValueHolder<AppLocale | undefined>(undefined);
  private _box: PreferenceStore | undefined;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly options: LocaleControllerOptions,
  ) {}

  /** Runs when the controller is registered; the preference store is already open. */
  onInit(): void {
    this._box = this.prefs;
    const stored = this._box.getString(LOCALE_KEY);
    this.apply(stored === undefined ? this.deviceLocale() : this.createLocale(stored));
  }

  /** "zh_CN" → zh + CN; "zh" → zh alone; parts after the second are ignored. */
  createLocale(text: string): AppLocale {
    const parts = text.split('_');
    const languageCode = parts[0] ?? '';
    return parts.length < 2 ? { languageCode } : { languageCode, countryCode: parts[1] ?? '' };
  }

  async setLocale(text: string): Promise<void> {
    const next = this.createLocale(text);
    this.locale.set(next);
    try {
      await this.box().set(LOCALE_KEY, text);
    } catch (e) {
      // The choice still applies for this run; only its survival across restarts is lost.
      log('Could not store the locale: ', e);
    }
    appLocale.set(next);
    this.options.clearNavigation?.();
  }

  /** The follow-the-device choice: nothing stored, the device's locale applied. */
  async followDevice(): Promise<void> {
    try {
      await this.box().remove(LOCALE_KEY);
    } catch (e) {
      log('Could not remove the stored locale: ', e);
    }
    this.apply(this.deviceLocale());
    this.options.clearNavigation?.();
  }

  private deviceLocale(): AppLocale {
    return localeFromTag(this.options.deviceLocale());
  }

  private apply(next: AppLocale): void {
    this.locale.set(next);
    appLocale.set(next);
  }

  private box(): PreferenceStore {
    return this._box ?? this.prefs;
  }
}
