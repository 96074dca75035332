import { Browser } from '@capacitor/browser';
import { isHttpUrl } from '../../mine/safeUrl';
import type { UrlOpener } from '../urlOpener';

type OpenFn = (url: string) => Promise<void>;

/**
 * URL opener on the phone: http(s) addresses go to the system's browser. Other schemes (intent:,
 * file:, javascript:, content:) could reach other apps or the app's own files, so `canOpen` says
 * no and `open` refuses them.
 */
export class CapacitorUrlOpener implements UrlOpener {
  constructor(private readonly openFn: OpenFn = (url) => Browser.open({ url })) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isHttpUrl(url));
  }

  async open(url: string): Promise<void> {
    if (!isHttpUrl(url)) throw new Error('Cannot open ' + url);
    await this.openFn(url);
  }
}
