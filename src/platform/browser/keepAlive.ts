import { log } from '../../lib/log';
import type { KeepAlive } from '../keepAlive';

/** A browser has no background service to hold: the calls are only logged. */
export class BrowserKeepAlive implements KeepAlive {
  start(title: string, body: string): Promise<void> {
    log('Keep alive not needed in a browser: ', title + ' - ' + body);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    log('Keep alive stopped');
    return Promise.resolve();
  }
}
