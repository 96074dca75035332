import { useCallback } from 'react';
import { useValue } from '../lib/hooks';
import { appLocale, currentLocale } from './current';
import { lookup } from './lookup';

export { intlEnUs } from './intl_en_us';
export { intlZhCn } from './intl_zh_cn';
export { Messages, type Table, type Tables } from './messages';
export { lookup, canonicalCountry, canonicalLanguage, FALLBACK_TABLE, type AppLocale } from './lookup';
export {
  LocaleController,
  LOCALE_KEY,
  localeFromTag,
  type LocaleControllerOptions,
} from './localeController';
export { appLocale, currentLocale };

/** The text for `key` in the app's current locale. */
export function t(key: string): string {
  return lookup(key, appLocale.value);
}

/** `t` for components: the component renders again when the locale changes. */
export function useT(): (key: string) => string {
  const locale = useValue(appLocale);
  return useCallback((key: string) => lookup(key, locale), [locale]);
}
