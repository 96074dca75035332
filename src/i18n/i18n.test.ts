import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import { appLocale, currentLocale } from './current';
import { t } from '.';
import { appEnUs, appZhCn } from './intl_app';
import { intlEnUs } from './intl_en_us';
import { intlZhCn } from './intl_zh_cn';
import { LocaleController, localeFromTag } from './localeController';
import { lookup, type AppLocale } from './lookup';
import { Messages, type Tables } from './messages';

const zh = (countryCode?: string): AppLocale =>
  countryCode ? { languageCode: 'zh', countryCode } : { languageCode: 'zh' };

describe('translation tables', () => {
  it('hold the same 100 keys, plus the two of the background notification, in the same order, Chinese first', () => {
    const { keys } = new Messages();
    expect(Object.keys(keys)).toEqual(['zh_CN', 'en_US']);
    expect(Object.keys(intlEnUs)).toHaveLength(102);
    expect(Object.keys(intlZhCn)).toEqual(Object.keys(intlEnUs));
    for (const k of Object.keys(intlEnUs)) {
      expect(intlEnUs[k]?.trim(), k).not.toBe('');
      expect(intlZhCn[k]?.trim(), k).not.toBe('');
    }
  });

  it.each([
    ['flash', 'Falsh', '闪光模式'],
    ['start', 'Getting Stated', '开始'],
    ['followerSystemLanguage', 'Follower system Language', '跟随系统语言'],
    ['no', 'no', '取消'],
    ['inputName', 'Please enter a new name (no more than 18 words)', '请输入新名称（不超过9个字）'],
    ['latestVersion', 'The current version is already the latest version', '当前已经是最新版本'],
  ])('keep the table text of "%s"', (key, en, cn) => {
    expect(intlEnUs[key]).toBe(en);
    expect(intlZhCn[key]).toBe(cn);
  });
});

describe("the app's own texts", () => {
  it('have the same keys in both languages, apart from the 100 keys, and go through the lookup', () => {
    expect(Object.keys(appZhCn)).toEqual(Object.keys(appEnUs));
    for (const k of Object.keys(appEnUs)) {
      expect(Object.hasOwn(intlEnUs, k), k).toBe(false);
      expect(lookup(k, zh('CN'))).toBe(appZhCn[k]);
      expect(lookup(k, { languageCode: 'fr' })).toBe(appEnUs[k]);
    }
    expect(new Messages().keys.en_US).toBe(intlEnUs);
  });

  it('fill their {name} places, and leave unknown ones', () => {
    appLocale.set({ languageCode: 'en', countryCode: 'US' });
    expect(t('bannerPage', { n: 2, count: 3 })).toBe('Banner 2 of 3');
    expect(t('bannerPage', { n: 2 })).toBe('Banner 2 of {count}');
    appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
    expect(t('introPage', { n: 8 })).toBe('第 8 页');
    appLocale.set(undefined);
  });
});

describe('lookup', () => {
  const tables: Tables = {
    zh_CN: { a: 'zh-CN a', onlyCn: 'cn only' },
    zh_TW: { a: 'zh-TW a', tw: 'tw only' },
    en_US: { a: 'en a', fallback: 'en fallback' },
    he_IL: { a: 'he a' },
    my_MM: { a: 'my-MM a' },
  };
  it.each<[string, AppLocale | undefined, string, string]>([
    ['1: no locale gives the key', undefined, 'a', 'a'],
    ['2: exact table', zh('TW'), 'a', 'zh-TW a'],
    ['3: same language when the exact table lacks the key', zh('TW'), 'onlyCn', 'cn only'],
    ['3: same language, no such country', zh('HK'), 'a', 'zh-CN a'],
    ['3: language only', zh(), 'tw', 'tw only'],
    ['4: fallback for another language', { languageCode: 'fr', countryCode: 'FR' }, 'a', 'en a'],
    ['4: fallback when the language lacks the key', zh('CN'), 'fallback', 'en fallback'],
    ['5: missing everywhere gives the key', zh('CN'), 'nowhere', 'nowhere'],
    ['obsolete language code', { languageCode: 'iw', countryCode: 'IL' }, 'a', 'he a'],
    ['obsolete country code', { languageCode: 'my', countryCode: 'BU' }, 'a', 'my-MM a'],
    ['inherited object members are not keys', zh('CN'), 'constructor', 'constructor'],
    ['empty language', { languageCode: '' }, 'a', 'en a'],
  ])('rule %s', (_name, locale, key, expected) => {
    expect(lookup(key, locale, tables)).toBe(expected);
  });

  it.each<[AppLocale, string]>([
    [zh('CN'), '主页'],
    [zh('TW'), '主页'],
    [zh(), '主页'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'Home'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'Home'],
  ])('reads the app tables for %j', (locale, text) => {
    expect(lookup('home', locale)).toBe(text);
  });
});

describe('LocaleController', () => {
  afterEach(() => appLocale.set(undefined));

  function make(stored: Record<string, string | number> = {}, device = 'zh-CN') {
    const prefs = new MemoryPreferenceStore(stored);
    const clearNavigation = vi.fn();
    const c = new LocaleController(prefs, { deviceLocale: () => device, clearNavigation });
    return { c, prefs, clearNavigation };
  }

  it.each([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh', { languageCode: 'zh' }],
    ['en_US_POSIX', { languageCode: 'en', countryCode: 'US' }],
    ['', { languageCode: '' }],
  ])('createLocale(%j)', (text, expected) => {
    expect(make().c.createLocale(text)).toEqual(expected);
  });

  it.each([
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['fr', { languageCode: 'fr' }],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }],
    ['not a tag!', { languageCode: 'not a tag!' }],
  ])('reads the device tag %j', (tag, expected) => {
    expect(localeFromTag(tag)).toEqual(expected);
  });

  it.each<[string, Record<string, string | number>, string, AppLocale]>([
    ['follows the device when nothing is stored', {}, 'fr-FR', { languageCode: 'fr', countryCode: 'FR' }],
    ['takes the stored choice', { locale: 'en_US' }, 'zh-CN', { languageCode: 'en', countryCode: 'US' }],
    [
      'ignores a stored value of another type',
      { locale: 7 },
      'zh-TW',
      { languageCode: 'zh', countryCode: 'TW' },
    ],
  ])('onInit %s', (_name, stored, device, expected) => {
    const { c, prefs } = make(stored, device);
    c.onInit();
    expect(c.locale.value).toEqual(expected);
    expect(currentLocale()).toEqual(expected);
    expect(prefs.get('locale')).toEqual(stored.locale);
  });

  it('setLocale stores, applies and clears the navigation; following the device removes the choice', async () => {
    const { c, prefs, clearNavigation } = make({}, 'zh-CN');
    c.onInit();
    await c.setLocale('en_US');
    expect(prefs.getString('locale')).toBe('en_US');
    expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(lookup('home', currentLocale())).toBe('Home');
    expect(clearNavigation).toHaveBeenCalledTimes(1);

    await c.followDevice();
    expect(prefs.keys()).not.toContain('locale');
    expect(c.locale.value).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(lookup('home', currentLocale())).toBe('主页');
    expect(clearNavigation).toHaveBeenCalledTimes(2);
  });

  it('a store that refuses the write still applies the choice for this run', async () => {
    const { c, prefs, clearNavigation } = make({}, 'zh-CN');
    c.onInit();
    prefs.set = () => Promise.reject(new Error('quota exceeded'));
    await c.setLocale('en_US');
    expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(clearNavigation).toHaveBeenCalledTimes(1);
  });
});
