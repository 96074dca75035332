import { renameMaxLength, renameRefusedLog } from '../device/link/commands';
import { log } from '../lib/log';

/** Most weight the TP20 name field holds. */
export const nameWeightLimit = 18;

/** A character's weight by code point: below 128 weighs 1, below 2048 weighs 2, any other 3. */
export function weightOf(codePoint: number): number {
  return codePoint < 128 ? 1 : codePoint < 2048 ? 2 : 3;
}

export function textWeight(text: string): number {
  let w = 0;
  for (const ch of text) w += weightOf(ch.codePointAt(0)!);
  return w;
}

/**
 * `_limitTextLength`: the text unchanged when its weight is at most the limit, else the longest
 * run of whole characters from the start that stays within it.
 */
export function _limitTextLength(text: string, limit = nameWeightLimit): string {
  let w = 0;
  let end = 0;
  for (const ch of text) {
    w += weightOf(ch.codePointAt(0)!);
    if (w > limit) return text.slice(0, end);
    end += ch.length;
  }
  return text;
}

/**
 * The frame rename's length rule, 1..12 UTF-16 code units. A name outside it is refused with
 * the diagnostic line and nothing is sent.
 */
export function acceptsFrameName(name: string): boolean {
  if (name.length >= 1 && name.length <= renameMaxLength) return true;
  log(renameRefusedLog);
  return false;
}
