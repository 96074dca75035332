import type { LinkUi } from '../device/link/controller/ports';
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
