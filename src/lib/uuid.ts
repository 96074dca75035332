const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/**
 * The one string form UUIDs are compared in: "fff0" for a 16-bit UUID on the Bluetooth base, the
 * lower-case 36-character form otherwise. Takes the 4, 8, 32 and 36 hex-digit forms in any case
 * (and a leading "0x"); anything else gives undefined.
 */
export function parseUuid(uuid: string): string | undefined {
  // The same few UUID texts are compared on every notification and write: parse each once.
  if (parsed.has(uuid)) return parsed.get(uuid);
  const form = parse(uuid);
  if (parsed.size >= PARSED_MAX) parsed.clear();
  parsed.set(uuid, form);
  return form;
}

/** Texts parsed so far; a hostile stream of distinct texts only ever fills it to this size. */
const PARSED_MAX = 256;
const parsed = new Map<string, string | undefined>();

function parse(uuid: string): string | undefined {
  let s = uuid.trim().toLowerCase();
  if (s.startsWith('0x')) s = s.slice(2);
  let full: string;
  if (/^[0-9a-f]{4}$/.test(s)) full = '0000' + s + BASE_SUFFIX;
  else if (/^[0-9a-f]{8}$/.test(s)) full = s + BASE_SUFFIX;
  else if (/^[0-9a-f]{32}$/.test(s))
    full = `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
  else if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(s)) full = s;
  else return undefined;
  return full.startsWith('0000') && full.endsWith(BASE_SUFFIX) ? full.slice(4, 8) : full;
}

/** Whether two texts name the same UUID; a text that is no UUID equals nothing. */
export function sameUuid(a: string, b: string): boolean {
  const pa = parseUuid(a);
  return pa !== undefined && pa === parseUuid(b);
}
