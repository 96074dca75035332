export { reportError } from '../../lib/reportError';

/** A received value the decoder cannot read: too short for its layout, or an unknown effect index. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}
