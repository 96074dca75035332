import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticKind, Haptics } from '../haptics';

/**
 * The system offers three impact strengths. Soft and light are both gentle (Light); rigid is the
 * crisp, short pulse (Medium: shorter than Light at a higher amplitude); heavy is the full one.
 */
export const IMPACT_STYLES: Record<Exclude<HapticKind, 'selection'>, ImpactStyle> = {
  light: ImpactStyle.Light,
  soft: ImpactStyle.Light,
  rigid: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Haptics on the phone's vibrator. Never fails: a control goes on without its feedback. */
export class CapacitorHaptics implements Haptics {
  async impact(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'selection') {
        // The system's selection tick is only given between selectionStart and selectionEnd.
        await NativeHaptics.selectionStart();
        await NativeHaptics.selectionChanged();
        await NativeHaptics.selectionEnd();
      } else {
        await NativeHaptics.impact({ style: IMPACT_STYLES[kind] });
      }
    } catch {
      // No vibrator, or vibration switched off: nothing to feel.
    }
  }
}
