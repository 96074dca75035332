/**
 * The address `s` as the URL parser reads it, when it is an absolute http: or https: address with
 * a host; otherwise undefined. Addresses from outside the app (server documents, settings) are
 * opened or shown only in this parsed form: blanks around them are gone, and javascript:,
 * intent:, file:, data: and relative addresses are refused.
 */
export function parseHttpUrl(s: unknown): string | undefined {
  if (typeof s !== 'string') return undefined;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export function isHttpUrl(s: unknown): boolean {
  return parseHttpUrl(s) !== undefined;
}
