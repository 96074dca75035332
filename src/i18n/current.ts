import { Observable } from '../app/observable';
import type { AppLocale } from './lookup';

/** The locale every lookup uses; unset until the locale controller has started. */
export const appLocale = new Observable<AppLocale | undefined>(undefined);

export function currentLocale(): AppLocale | undefined {
  return appLocale.value;
}
