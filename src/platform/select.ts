import type { Platform } from '.';
import { log } from '../lib/log';
import type { Simulator } from '../sim';
import type { CapacitorPlatformOptions } from './capacitor';

/** Which adapters the composition root uses. */
export interface PlatformChoice {
  adapters: 'capacitor' | 'browser';
  /** Bluetooth on the device simulator rather than the phone's adapter. */
  simulatedBle: boolean;
  /** The simulator's random seed; by default a fresh one each start. */
  simSeed?: number;
}

/** The stored key that fixes the simulator's seed (tests that need the same draws every run). */
export const SIM_SEED_KEY = 'tuvo-sim-seed';

/**
 * The simulator's seed: `?simSeed=N` in the page address, else the stored `tuvo-sim-seed`, else
 * one from the clock, so that each start draws its own radio (when a scan first hears each
 * device, the signal's noise) as a phone meets a different moment each time.
 */
export function chooseSimSeed(search: string, stored: string | null, now = Date.now()): number {
  for (const text of [new URLSearchParams(search).get('simSeed'), stored]) {
    if (text !== null && /^\d{1,10}$/.test(text.trim())) return Number(text.trim()) >>> 0;
  }
  return now >>> 0;
}

/** The stored seed, where the page may read storage. */
export function storedSimSeed(): string | null {
  try {
    return localStorage.getItem(SIM_SEED_KEY);
  } catch {
    return null;
  }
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
  const simulated = choice.simulatedBle ? loadSimulatedCentral(choice.simSeed) : Promise.resolve(undefined);
  if (choice.adapters === 'browser') {
    const [{ createBrowserPlatform }, sim] = await Promise.all([import('./browser'), simulated]);
    if (!sim) throw new Error('A browser has no Bluetooth but the simulator');
    return createBrowserPlatform(sim);
  }
  const [{ createCapacitorPlatform }, sim] = await Promise.all([import('./capacitor'), simulated]);
  return createCapacitorPlatform(sim ? { ...phone, sim } : phone);
}

async function loadSimulatedCentral(seed: number | undefined): Promise<Simulator> {
  const { createSimulatedCentral } = await import('../sim');
  const sim = createSimulatedCentral(seed === undefined ? {} : { seed });
  log('Bluetooth: ', 'simulator');
  log('Simulator seed ', sim.seed);
  return sim;
}
