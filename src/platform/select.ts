import type { Platform } from '.';
import { log } from '../lib/log';
import type { Simulator } from '../sim';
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

/**
 * Builds the chosen platform. Each adapter set, and the simulator, is loaded only when chosen: a
 * browser never downloads the Capacitor adapters, and a phone without `?ble=sim` never downloads
 * the simulator.
 */
export async function createPlatform(
  choice: PlatformChoice,
  phone: Omit<CapacitorPlatformOptions, 'sim'> = {},
): Promise<Platform> {
  // The adapter set and the simulator load side by side.
  const simulated = choice.simulatedBle ? loadSimulatedCentral() : Promise.resolve(undefined);
  if (choice.adapters === 'browser') {
    const [{ createBrowserPlatform }, sim] = await Promise.all([import('./browser'), simulated]);
    if (!sim) throw new Error('A browser has no Bluetooth but the simulator');
    return createBrowserPlatform(sim);
  }
  const [{ createCapacitorPlatform }, sim] = await Promise.all([import('./capacitor'), simulated]);
  return createCapacitorPlatform(sim ? { ...phone, sim } : phone);
}

async function loadSimulatedCentral(): Promise<Simulator> {
  const { createSimulatedCentral } = await import('../sim');
  log('Bluetooth: ', 'simulator');
  return createSimulatedCentral();
}
