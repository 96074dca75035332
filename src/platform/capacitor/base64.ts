/**
 * Base64 for the native bridge, which carries binary data only as base64 text. Built on btoa/atob
 * over "binary strings" (one char per byte), converted in slices: spreading a large array into
 * String.fromCharCode would overflow the call stack.
 */

const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + SLICE)));
  }
  return btoa(parts.join(''));
}

/** Decodes standard base64; white space (Android wraps its base64 in lines) is skipped. Throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
