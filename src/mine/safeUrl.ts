/**
 * True when `s` is an absolute http: or https: address. Addresses from outside the app (server
 * documents, settings) are opened or shown only when this holds; javascript:, intent:, file:,
 * data: and relative addresses are refused.
 */
export function isHttpUrl(s: unknown): boolean {
  if (typeof s !== 'string') return false;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}
