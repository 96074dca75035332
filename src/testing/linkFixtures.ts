/** Fixtures shared by the device link's unit tests. */

/** The English effect names the dashboards hold, per variant; the list index is the wire index. */
export const modeNames = ['Static', 'Flash', 'Breathing'];
export const frameModeNames = ['Custom', 'Falsh', 'Breathing'];
export const textModeNames = [
  'Custom',
  'Flowing Light',
  'Falsh',
  'Flowing colors',
  'Gradient',
  'Breathing',
  'Reversal',
];

/** Bytes as upper-case hex pairs ("5A A5 00"); null stays null. */
export function hex(b: Uint8Array): string;
export function hex(b: Uint8Array | null): string | null;
export function hex(b: Uint8Array | null): string | null {
  return b === null ? null : Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
