import { BleError } from './bleError';

/**
 * The text of a failure for the user: a BLE error or a platform error (a native plugin's, which
 * carries a string code beside its message) gives the prefix, a blank and its description; any
 * other error the prefix directly followed by its text form.
 */
export function prettyException(prefix: string, error: unknown): string {
  if (error instanceof BleError) return `${prefix} ${error.message}`;
  if (isPlatformError(error)) return `${prefix} ${error.message}`;
  return prefix + String(error);
}

function isPlatformError(e: unknown): e is { code: string; message: string } {
  if (typeof e !== 'object' || e === null) return false;
  const r = e as Record<string, unknown>;
  return typeof r.code === 'string' && typeof r.message === 'string';
}
