import type { Platform } from '.';
import { createBrowserPlatform } from './browser';
import type { CapacitorPlatformOptions } from './capacitor';

/** Which adapters the composition root uses. */
export interface PlatformChoice {
  adapters: 'capacitor' | 'browser';
  /** Bluetooth on the device simulator rather than the phone's adapter. */
  simulatedBle: boolean;
}

/**
 * Whether the page runs in the phone app. The native bridge puts `Capacitor` on the window before
 * any page script runs, so this is what `Capacitor.isNativePlatform()` says, without loading
 * @capacitor/core into a browser.
 */
export function isNativeRuntime(win: object = window): boolean {
  return (
    (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
  );
}

/**
 * On a phone the Capacitor adapters, in a browser the browser adapters (whose Bluetooth is the
 * simulator); `?ble=sim` in the page address puts Bluetooth on the simulator anywhere.
 */
export function choosePlatform(isNative: boolean, search: string): PlatformChoice {
  const simRequested = new URLSearchParams(search).get('ble') === 'sim';
  return isNative
    ? { adapters: 'capacitor', simulatedBle: simRequested }
    : { adapters: 'browser', simulatedBle: true };
}

/** Builds the chosen platform. The Capacitor adapters are loaded only when chosen, so a browser never downloads them. */
export async function createPlatform(
  choice: PlatformChoice,
  phone: Omit<CapacitorPlatformOptions, 'simulatedBle'> = {},
): Promise<Platform> {
  if (choice.adapters === 'browser') return createBrowserPlatform();
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform({ ...phone, simulatedBle: choice.simulatedBle });
}
