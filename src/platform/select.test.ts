import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { SimulatedCentral } from '../sim';
import {
  chooseSimSeed,
  choosePlatform,
  createPlatform,
  isNativeRuntime,
  type PlatformChoice,
} from './select';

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

describe('chooseSimSeed', () => {
  const now = 1_766_360_000_123;
  it.each<[string, string, string | null, number]>([
    ['the address first', '?simSeed=7', '3', 7],
    ['then the stored key', '?ble=sim', '3', 3],
    ['else the clock', '', null, now >>> 0],
    ['a seed that is no number counts as none', '?simSeed=x', ' 12 ', 12],
    ['a negative or fractional one too', '?simSeed=-1', '2.5', now >>> 0],
  ])('%s', (_what, search, stored, seed) => {
    expect(chooseSimSeed(search, stored, now)).toBe(seed);
  });

  it('gives each start its own seed when none is set', () => {
    expect(chooseSimSeed('', null, now)).not.toBe(chooseSimSeed('', null, now + 1));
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

  it('hands the chosen seed to the simulator', async () => {
    const platform = await createPlatform({ adapters: 'capacitor', simulatedBle: true, simSeed: 42 });
    expect((platform.ble as SimulatedCentral).seed).toBe(42);
  });
});
