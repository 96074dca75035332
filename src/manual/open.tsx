import { config } from '../config';
import { nav } from '../kit/navService';
import { showLoadFailed } from '../kit/snackbar';
import { lazyModule } from '../lib/lazyModule';

/** The manual page with pdf.js, loaded on first use. */
const manualScreen = lazyModule('Manual page', () => import('./pdf'));

/** The MX40 user manual on the file host. */
export function manualUrl(): string {
  return config.fileHostUrl + config.manualPath;
}

/** Opens the manual page. */
export function openManual(address: string = manualUrl()): void {
  manualScreen.use(({ NetworkPDFViewPage }) => {
    void nav.push(() => <NetworkPDFViewPage address={address} />);
  }, showLoadFailed);
}
