import { isHttpUrl } from '../../mine/safeUrl';
import type { UrlOpener } from '../urlOpener';

type OpenFn = (url: string, target: string, features: string) => unknown;

/**
 * URL opener in a browser: a new tab for http(s) addresses only. Other schemes (javascript:,
 * intent:, file:, data:) cannot be opened from here, so `canOpen` says no and `open` refuses.
 */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly openFn: OpenFn = (u, t, f) => window.open(u, t, f)) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isHttpUrl(url));
  }

  open(url: string): Promise<void> {
    if (!isHttpUrl(url)) return Promise.reject(new Error('Cannot open ' + url));
    // With noopener the new tab gets no handle on this one; window.open then returns null by design.
    this.openFn(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
