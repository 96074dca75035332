/** AD type of the 16-bit GAP appearance in an advertisement. */
const AD_APPEARANCE = 0x19;

/**
 * The appearance from a raw advertisement (a run of length, type, data structures; Android gives
 * the raw bytes, other platforms none). Null when absent or when the bytes are malformed.
 */
export function appearanceOf(raw: DataView | undefined): number | null {
  if (!raw) return null;
  let i = 0;
  while (i < raw.byteLength) {
    const len = raw.getUint8(i);
    // A zero length ends the significant part; the rest is padding.
    if (len === 0) return null;
    if (i + 1 + len > raw.byteLength) return null;
    if (raw.getUint8(i + 1) === AD_APPEARANCE) return len === 3 ? raw.getUint16(i + 2, true) : null;
    i += 1 + len;
  }
  return null;
}
