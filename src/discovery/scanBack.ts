import type { ScanScreenState } from './scanScreenState';

/** Above the navigator's page handler (10), below its dialogs (100): an open dialog closes first. */
const SCAN_BACK_PRIORITY = 20;

type BackDetail = { register: (priority: number, handler: (next: () => void) => unknown) => void };

/**
 * Android's back button on the scan screen does what its back arrow does (a fresh main page)
 * instead of popping. `shown` gives the scan screen while it is the page on top, else undefined.
 */
export function listenToScanBack(shown: () => ScanScreenState | undefined): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onBack = (ev: Event) => {
    (ev as CustomEvent<BackDetail>).detail.register(SCAN_BACK_PRIORITY, (next) => {
      const scan = shown();
      if (scan) scan.back();
      else next();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}
