import { Browser } from '@capacitor/browser';
import { parseHttpUrl } from '../../lib/httpUrl';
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
    return Promise.resolve(parseHttpUrl(url) !== undefined);
  }

  /** Opens the address as parsed (blanks around it dropped), never the raw text. */
  async open(url: string): Promise<void> {
    const parsed = parseHttpUrl(url);
    if (parsed === undefined) throw new Error('Cannot open ' + url);
    await this.openFn(parsed);
  }
}
