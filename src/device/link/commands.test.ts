import { describe, expect, it } from 'vitest';
import { captureLog } from '../../lib/log';
import { rgbToArgb } from './color';
import { encodeCommand, encodeFrame, encodeText, type CommandContext } from './commands';
import { frameModeNames, hex, modeNames, textModeNames } from '../../testing/linkFixtures';
import { mx40Settings, tp20Settings } from './settings';

function mx40(values: Partial<mx40Settings> = {}): CommandContext {
  return { record: Object.assign(new mx40Settings(), values), effectNames: modeNames };
}
function tp20Frame(values: Partial<tp20Settings> = {}): CommandContext {
  return {
    record: Object.assign(new tp20Settings(), values),
    effectNames: frameModeNames,
    clampLightModeIndex: true,
  };
}
function tp20Text(values: Partial<tp20Settings> = {}): CommandContext {
  return { record: Object.assign(new tp20Settings(), values), effectNames: textModeNames };
}

describe('frames', () => {
  it.each([
    ['cmdQueryStatus', '5A A5 00 01 18 01 01 00 FE'],
    ['cmdBeep', '5A A5 00 01 13 00 04 0B B8 03 E8 FE'],
    ['cmdShutDown', '5A A5 00 01 21 00 01 01 FE'],
    ['cmdFactoryReset', '5A A5 00 01 22 00 01 00 FE'],
  ] as const)('%s is %s', (name, frame) => {
    expect(hex(encodeFrame(name, mx40()))).toBe(frame);
  });

  it.each([
    [{ speedLimit: 0 }, '00 26'],
    [{ speedLimit: 1 }, '00 78'],
    [{ speedLimit: 0.5 }, '00 4F'],
  ])('cmdSpeedLimit %o carries %s', (values, data) => {
    expect(hex(encodeFrame('cmdSpeedLimit', mx40(values)))).toBe(`5A A5 00 01 12 00 02 ${data} FE`);
  });

  it.each([
    ['cmdBrightness', { brightness: 0.29 }, '5A A5 00 01 09 00 01 1C FE'],
    ['cmdBrightness', { brightness: 0.5 }, '5A A5 00 01 09 00 01 32 FE'],
    ['cmdRgbSpeed', { rgbSpeed: 1 }, '5A A5 00 01 10 00 01 64 FE'],
    ['cmdRgbSpeed', { rgbSpeed: 0 }, '5A A5 00 01 10 00 01 00 FE'],
    ['cmdRgbSpeed', { rgbSpeed: 0.25 }, '5A A5 00 01 10 00 01 19 FE'],
    ['cmdStartUpNotice', { startUpNotificationPositive: true }, '5A A5 00 01 01 00 01 01 FE'],
    ['cmdBleNotice', { bleNotificationPositive: false }, '5A A5 00 01 02 00 01 00 FE'],
    ['cmdCruise', { cruiseIsPressed: true }, '5A A5 00 01 05 00 01 01 FE'],
    ['cmdLightMode', { selectedValue: 'Breathing' }, '5A A5 00 01 11 00 01 02 FE'],
    ['cmdLightColor', { currentColor: rgbToArgb(255, 128, 0) }, '5A A5 00 01 20 00 03 FF 80 00 FE'],
  ] as const)('%s %o is %s', (name, values, frame) => {
    expect(hex(encodeFrame(name, mx40(values)))).toBe(frame);
  });

  it.each([
    [-0.5, '01 32'],
    [0.5, '00 32'],
    [0, '01 00'],
    [-1, '01 64'],
    [-0.999, '01 63'],
    [3, '00 64'],
  ])('cmdDrive y=%d carries %s', (y, data) => {
    expect(hex(encodeFrame('cmdDrive', mx40(), y))).toBe(`5A A5 00 01 14 00 02 ${data} FE`);
  });

  it.each([
    [1, '01 64'],
    [0, '00 00'],
    [2, '00 00'],
  ])('cmdBrake %d carries %s', (n, data) => {
    expect(hex(encodeFrame('cmdBrake', mx40(), n))).toBe(`5A A5 00 01 15 00 02 ${data} FE`);
  });

  it('cmdLightMode on the TP20 frame variant clamps an unknown effect to 0', () => {
    expect(hex(encodeFrame('cmdLightMode', tp20Frame({ selectedValue: 'Static' })))).toBe(
      '5A A5 00 01 11 00 01 00 FE',
    );
    expect(hex(encodeFrame('cmdLightMode', tp20Frame({ selectedValue: 'Breathing' })))).toBe(
      '5A A5 00 01 11 00 01 02 FE',
    );
  });

  it('cmdLightMode on MX40 sends nothing for a name not in its list', () => {
    const cap = captureLog();
    expect(encodeFrame('cmdLightMode', mx40({ selectedValue: 'Nope' }))).toBeNull();
    cap.stop();
    expect(cap.lines).toEqual(['Unknown lighting effect: Nope']);
  });
});

describe('cmdRename frames', () => {
  it.each([
    ['ABC', '5A A5 00 01 19 00 03 41 42 43 FE'],
    ['A', '5A A5 00 01 19 00 01 41 FE'],
    ['ABCDEFGHIJKL', '5A A5 00 01 19 00 0C 41 42 43 44 45 46 47 48 49 4A 4B 4C FE'],
    // Length byte counts UTF-16 code units, the data are UTF-8.
    ['你好', '5A A5 00 01 19 00 02 E4 BD A0 E5 A5 BD FE'],
    ['😀', '5A A5 00 01 19 00 02 F0 9F 98 80 FE'],
  ])('%s → %s', (name, frame) => {
    expect(hex(encodeFrame('cmdRename', mx40(), name))).toBe(frame);
  });

  // A lone surrogate would go out as EF BF BD while the length byte counts one unit.
  it.each(['', 'ABCDEFGHIJKLM', '😀😀😀😀😀😀x', 'AB\uD83D', '\uDE00'])('refuses %j and logs it', (name) => {
    const cap = captureLog();
    expect(encodeFrame('cmdRename', mx40(), name)).toBeNull();
    cap.stop();
    expect(cap.lines).toEqual(['输入为不符合规范']);
  });
});

describe('text forms', () => {
  it.each([
    ['cmdSpeedLimit', { speedLimit: 0 }, 'max+122+'],
    ['cmdSpeedLimit', { speedLimit: 1 }, 'max+255+'],
    ['cmdSpeedLimit', { speedLimit: 0.5 }, 'max+189+'],
    ['cmdBrightness', { brightness: 0.5 }, 'light+128+'],
    ['cmdBrightness', { brightness: 0 }, 'light+0+'],
    ['cmdRgbSpeed', { rgbSpeed: 1 }, 'Rgbmode+speedset+50'],
    ['cmdRgbSpeed', { rgbSpeed: 0 }, 'Rgbmode+speedset+899'],
    ['cmdRgbSpeed', { rgbSpeed: 0.25 }, 'Rgbmode+speedset+674'],
    ['cmdRgbSpeed', { rgbSpeed: 0.5 }, 'Rgbmode+speedset+450'],
    ['cmdLightMode', { selectedValue: 'Reversal', rgbSpeed: 0.5 }, 'Rgbmode+rotate+450+'],
    ['cmdLightMode', { selectedValue: 'Custom', rgbSpeed: 1 }, 'Rgbmode+stop+50+'],
    ['cmdLightColor', { currentColor: rgbToArgb(255, 128, 0), brightness: 0.4 }, 'rgb+255+128+0+102+'],
    ['cmdStartUpNotice', { startUpNotificationPositive: true }, 'buzzer+set+power+1+'],
    ['cmdStartUpNotice', { startUpNotificationPositive: false }, 'buzzer+set+power+0+'],
    ['cmdBleNotice', { bleNotificationPositive: true }, 'buzzer+set+blue+1+'],
    ['cmdCruise', { cruiseIsPressed: true }, 'cruise+control+1'],
    ['cmdCruise', { cruiseIsPressed: false }, 'cruise+control+0'],
    ['cmdBeep', {}, 'buzzer+1'],
    ['cmdQueryStatus', {}, 'info+'],
    ['cmdFactoryReset', {}, 'init+'],
  ] as const)('%s %o is %s', (name, values, text) => {
    expect(encodeText(name, tp20Text(values))).toBe(text);
  });

  it.each([
    [-0.5, 'go+127+0+'],
    [0.5, 'back+127+0+'],
    [0, 'go+0+0+'],
    [-1, 'go+255+0+'],
  ])('cmdDrive y=%d is %s', (y, text) => {
    expect(encodeText('cmdDrive', tp20Text(), y)).toBe(text);
  });

  it.each([
    [1, 'brake+1+255+'],
    [0, 'brake+0+0+'],
  ])('cmdBrake %d is %s', (n, text) => {
    expect(encodeText('cmdBrake', tp20Text(), n)).toBe(text);
  });

  it('rename in text takes a long name, but not an empty, blank or ill-formed one', () => {
    expect(encodeText('cmdRename', tp20Text(), 'ABCDEFGHIJKLMN')).toBe('n+ABCDEFGHIJKLMN');
    for (const name of ['', '  ', 'A\uD83D']) expect(encodeText('cmdRename', tp20Text(), name)).toBeNull();
  });

  it('cmdShutDown has no text form', () => {
    expect(encodeText('cmdShutDown', tp20Text())).toBeNull();
  });

  it('encodeCommand sends the text as UTF-8 bytes without a frame', () => {
    expect(hex(encodeCommand('cmdRename', 'text', tp20Text(), '你'))).toBe('6E 2B E4 BD A0');
    expect(hex(encodeCommand('cmdBrightness', 'frame', tp20Frame({ brightness: 0.5 })))).toBe(
      '5A A5 00 01 09 00 01 32 FE',
    );
  });
});
