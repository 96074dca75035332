import { nav } from '../kit/navService';
import { config } from '../config';

/** The MX40 user manual on the file host. */
export function manualUrl(): string {
  return config.fileHostUrl + config.manualPath;
}

/** Opens the manual page; pdf.js loads only now, with the page. */
export async function openManual(address: string = manualUrl()): Promise<void> {
  const { NetworkPDFViewPage } = await import('./pdf');
  await nav.push(() => <NetworkPDFViewPage address={address} />);
}
