import { useCallback } from 'react';
import { useValue } from '../lib/hooks';
import { appLocale, currentLocale } from './current';
import { lookup } from './lookup';

export { intlEnUs } from './intl_en_us';
export { intlZhCn } from './intl_zh_cn';
export { Messages, textTables, type Table, type Tables } from './messages';
export { appEnUs, appZhCn } from './intl_app';
export { lookup, canonicalCountry, canonicalLanguage, FALLBACK_TABLE, type AppLocale } from './lookup';
export {
  LocaleController,
  LOCALE_KEY,
  localeFromTag,
  type LocaleControllerOptions,
} from './localeController';
export { appLocale, currentLocale };

/** Values put into a text's `{name}` places. */
export type TextArgs = Readonly<Record<string, string | number>>;

function fill(text: string, args: TextArgs | undefined): string {
  if (!args) return text;
  return text.replace(/\{(\w+)\}/g, (m, name: string) =>
    Object.hasOwn(args, name) ? String(args[name]) : m,
  );
}

/** The text for `key` in the app's current locale, with `args` filled in. */
export function t(key: string, args?: TextArgs): string {
  return fill(lookup(key, appLocale.value), args);
}

/** `t` for components: the component renders again when the locale changes. */
export function useT(): (key: string, args?: TextArgs) => string {
  const locale = useValue(appLocale);
  return useCallback((key: string, args?: TextArgs) => fill(lookup(key, locale), args), [locale]);
}
