/**
 * UUIDs are compared in one string form: the short four-hex-digit form for 16-bit UUIDs ("fff0")
 * and the lower-case 36-character form for everything else.
 */
const baseSuffix = '-0000-1000-8000-00805f9b34fb';
const full = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function normalizeUuid(uuid: string): string {
  let u = uuid.trim().toLowerCase();
  if (u.startsWith('0x')) u = u.slice(2);
  if (/^[0-9a-f]{4}$/.test(u)) return u;
  if (/^[0-9a-f]{8}$/.test(u)) u = u + baseSuffix;
  if (full.test(u) && u.startsWith('0000') && u.endsWith(baseSuffix)) return u.slice(4, 8);
  return u;
}

export function uuidEquals(a: string, b: string): boolean {
  return normalizeUuid(a) === normalizeUuid(b);
}
