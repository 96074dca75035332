import { log } from './log';

/**
 * The app's general error log: failures that nobody is waiting for (a deferred write, an
 * undecodable frame, a listener that threw) end here and go no further.
 */
export function reportError(error: unknown): void {
  log('Unhandled error: ', error);
}
