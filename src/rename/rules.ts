import { checkRename } from '../device/link/commands';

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
 * Whether the dialog or sheet sends this name: a frame takes 1..12 UTF-16 code units, the text
 * variant any name that is not empty or only white space, and neither a name with a lone
 * surrogate. A refused name is logged with the diagnostic line and nothing is sent.
 */
export function acceptsName(name: string, variant: 'frame' | 'text'): boolean {
  return checkRename(name, variant);
}
