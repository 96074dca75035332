import { log } from '../../lib/log';
import type { SettingsPage, SystemSettings } from '../systemSettings';

/**
 * A web page cannot open the browser's settings: the rider changes a site permission from the
 * address bar. The request is logged, so demo mode and the tests see which page was asked for.
 */
export class BrowserSystemSettings implements SystemSettings {
  open(page: SettingsPage): Promise<void> {
    log('Settings page asked for: ', page);
    return Promise.resolve();
  }
}
