export type HapticKind = 'light' | 'soft' | 'rigid' | 'heavy' | 'selection';

/** Haptic feedback port; resolves when the request has been taken. */
export interface Haptics {
  impact(kind: HapticKind): Promise<void>;
}
