import { config } from '../config';
import { nav } from '../kit/navService';
import { showLoadFailed } from '../kit/snackbar';
import { lazyModule } from '../lib/lazyModule';
import type { Platform } from '../platform';

/** The manual page with pdf.js, loaded on first use. */
const manualScreen = lazyModule('Manual page', () => import('./pdf'));

/** The MX40 user manual on the file host. */
export function manualUrl(): string {
  return config.fileHostUrl + config.manualPath;
}

/** Opens the manual page; its state (the download, then the document) lives as long as the page. */
export function openManual(platform: Pick<Platform, 'http' | 'files'>, address: string = manualUrl()): void {
  manualScreen.use(({ NetworkPDFViewPage, createManualState }) => {
    const state = createManualState(platform, address);
    void nav.push(() => <NetworkPDFViewPage state={state} />, { owner: state });
    state.start();
  }, showLoadFailed);
}
