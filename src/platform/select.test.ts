import { describe, expect, it } from 'vitest';
import { choosePlatform, isNativeRuntime, type PlatformChoice } from './select';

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
