import { textTables, type Tables } from './messages';

/** A locale as the app keeps it: a language code and an optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const FALLBACK_TABLE = 'en_US';

const languageCache = new Map<string, string>();
const countryCache = new Map<string, string>();

/** Maps an obsolete or oddly cased language code to its current form ("iw" → "he"); unknown codes stay. */
export function canonicalLanguage(code: string): string {
  let c = languageCache.get(code);
  if (c === undefined) {
    try {
      const tag = Intl.getCanonicalLocales(code)[0];
      c = tag === undefined ? code : new Intl.Locale(tag).language;
    } catch {
      c = code;
    }
    languageCache.set(code, c);
  }
  return c;
}

/** Maps an obsolete or oddly cased country code to its current form ("BU" → "MM"); unknown codes stay. */
export function canonicalCountry(code: string): string {
  let c = countryCache.get(code);
  if (c === undefined) {
    try {
      const tag = Intl.getCanonicalLocales('und-' + code)[0];
      c = (tag === undefined ? undefined : new Intl.Locale(tag).region) ?? code;
    } catch {
      c = code;
    }
    countryCache.set(code, c);
  }
  return c;
}

function textOf(tables: Tables, tableName: string, key: string): string | undefined {
  const table = Object.hasOwn(tables, tableName) ? tables[tableName] : undefined;
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text for `key` in `locale`: the exact language_country table, then the first table of the
 * same language, then the English fallback, then the key itself. No locale at all gives the key.
 */
export function lookup(key: string, locale: AppLocale | undefined, tables: Tables = textTables()): string {
  if (!locale) return key;
  const language = canonicalLanguage(locale.languageCode);
  if (locale.countryCode !== undefined) {
    const exact = textOf(tables, `${language}_${canonicalCountry(locale.countryCode)}`, key);
    if (exact !== undefined) return exact;
  }
  for (const name of Object.keys(tables)) {
    if (name.split('_')[0] !== language) continue;
    const text = textOf(tables, name, key);
    if (text !== undefined) return text;
  }
  return textOf(tables, FALLBACK_TABLE, key) ?? key;
}

/** The short line a content page shows when its document cannot be fetched, in the app's language. */
export function loadFailedText(locale: AppLocale | undefined): string {
  return lookup('loadFailed', locale ?? { languageCode: FALLBACK_TABLE.split('_')[0] ?? 'en' });
}
