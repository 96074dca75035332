/**
 * Lighting-effect lists. The dashboards hold the translations of these keys (taken when the
 * dashboard state is created); the list order is the effect index on the wire.
 */

/** MX40 `modeNames` keys, index 0..2. */
export const modeNameKeys = ['staticMode', 'flashMode', 'breathingMode'] as const;

/** TP20 frame variant `frameModeNames` keys, index 0..2. */
export const frameModeNameKeys = ['custom', 'flash', 'breathing'] as const;

/** TP20 text variant `textModeNames` keys, index 0..6. */
export const textModeNameKeys = [
  'custom',
  'colorfulFlowingLight',
  'flash',
  'flowingColors',
  'gradient',
  'breathing',
  'reversal',
] as const;

/** Command words of the text variant's effects, same index as `textModeNames`; never translated. */
export const textModeWords: readonly string[] = [
  'stop',
  'rgb',
  'light',
  'write',
  'gradient',
  'breath',
  'rotate',
];

/** Translates a key list into the names a dashboard holds. */
export function effectNames(keys: readonly string[], translate: (key: string) => string): string[] {
  return keys.map(translate);
}
