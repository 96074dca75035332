import type { LinkUi, Translate } from '../device/link/controller/ports';
import { currentLocale } from '../i18n/current';
import { lookup } from '../i18n/lookup';
import { nav } from './navService';
import { loadingOverlay } from './overlay';
import { Snackbar } from './snackbar';

/** The link controller's UI services: the app's loading overlay, its snack-bar areas and navigation. */
export const appLinkUi: LinkUi = {
  showOverlay: () => loadingOverlay.show(),
  hideOverlay: () => loadingOverlay.hide(),
  snack: (area, text, success) => Snackbar.show(area, text, success),
  replaceWithMain: () => void nav.replaceWithMain(),
};

/** The link controller's text lookup: the app's current language at each call. */
export const appTranslate: Translate = (key) => lookup(key, currentLocale());
