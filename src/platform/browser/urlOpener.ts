import { parseHttpUrl } from '../../lib/httpUrl';
import type { UrlOpener } from '../urlOpener';

type OpenFn = (url: string, target: string, features: string) => unknown;

/**
 * URL opener in a browser: a new tab for http(s) addresses only. Other schemes (javascript:,
 * intent:, file:, data:) cannot be opened from here, so `canOpen` says no and `open` refuses.
 */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly openFn: OpenFn = (u, t, f) => window.open(u, t, f)) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(parseHttpUrl(url) !== undefined);
  }

  /** Opens the address as parsed (blanks around it dropped), never the raw text. */
  open(url: string): Promise<void> {
    const parsed = parseHttpUrl(url);
    if (parsed === undefined) return Promise.reject(new Error('Cannot open ' + url));
    // With noopener the new tab gets no handle on this one; window.open then returns null by design.
    this.openFn(parsed, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
