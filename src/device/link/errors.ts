import { log } from '../../log';

/**
 * The app's general error log: failures that nobody is waiting for (a deferred write, an
 * undecodable frame) end here and go no further.
 */
export function reportError(error: unknown): void {
  log('Unhandled error: ', error);
}

/** A received value the decoder cannot read: too short for its layout, or an unknown effect index. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}
