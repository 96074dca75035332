import { BleError } from '../../../platform/ble';

/**
 * A failure as the user reads it: a BLE failure or a platform error (one carrying a `code`, as
 * native plugin errors do) gives the prefix, a blank and its description; anything else the prefix
 * directly followed by its text form.
 */
export function prettyException(prefix: string, error: unknown): string {
  if (error instanceof BleError) return `${prefix} ${error.message}`;
  if (isPlatformError(error)) return `${prefix} ${error.message}`;
  return prefix + textOf(error);
}

function isPlatformError(e: unknown): e is Error & { code: string } {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

function textOf(e: unknown): string {
  if (e instanceof Error) return e.toString();
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return '[unprintable]';
  }
}
