import { ValueHolder } from '../lib/valueHolder';
import type { AppLocale } from './lookup';

/** The locale every lookup uses; unset until the locale controller has started. */
export const appLocale = new ValueHolder<AppLocale | undefined>(undefined);

export function currentLocale(): AppLocale | undefined {
  return appLocale.value;
}
