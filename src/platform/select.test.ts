import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { SimulatedCentral } from '../sim';
import { choosePlatform, createPlatform, isNativeRuntime, type PlatformChoice } from './select';

vi.mock('./capacitor', () => ({
  createCapacitorPlatform: (o: { sim?: unknown }) => Promise.resolve({ ble: o.sim ?? 'phone central' }),
}));

describe('choosePlatform', () => {
  it.each<[boolean, string, PlatformChoice]>([
    [true, '', { adapters: 'capacitor', simulatedBle: false }],
    [true, '?ble=sim', { adapters: 'capacitor', simulatedBle: true }],
    [true, '?lang=zh&ble=sim', { adapters: 'capacitor', simulatedBle: true }],
    [true, '?ble=real', { adapters: 'capacitor', simulatedBle: false }],
    [true, '?ble=SIM', { adapters: 'capacitor', simulatedBle: false }],
    [false, '', { adapters: 'browser', simulatedBle: true }],
    [false, '?ble=sim', { adapters: 'browser', simulatedBle: true }],
    [false, '?ble=real', { adapters: 'browser', simulatedBle: true }],
  ])('native %s, search "%s" → %j', (isNative, search, choice) => {
    expect(choosePlatform(isNative, search)).toEqual(choice);
  });
});

describe('isNativeRuntime', () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('%j is native: %s', (win, native) => {
    expect(isNativeRuntime(win)).toBe(native);
  });
});

describe('createPlatform', () => {
  it.each<[string, PlatformChoice, boolean]>([
    ['the phone', { adapters: 'capacitor', simulatedBle: false }, false],
    ['the phone with ?ble=sim', { adapters: 'capacitor', simulatedBle: true }, true],
  ])('%s gets the simulator: %s', async (_n, choice, simulated) => {
    const log = captureLog();
    const platform = await createPlatform(choice);
    log.stop();
    expect(platform.ble instanceof SimulatedCentral).toBe(simulated);
    expect(log.lines.includes('Bluetooth: simulator')).toBe(simulated);
  });
});
