import { describe, expect, it } from 'vitest';
import {
  encodeStatusFrame,
  encodeTelemetry,
  encodeTextStatus,
  FieldOverflow,
  fromHex,
  toHex,
} from './encode';
import { parseFrame, parseText } from './parse';
import type { DeviceCommand, DeviceState } from './wire';

const text = (s: string) => new TextEncoder().encode(s);

describe('frames the device understands', () => {
  it.each<[string, DeviceCommand]>([
    ['5A A5 00 01 18 01 01 00 FE', { kind: 'queryStatus' }],
    ['5A A5 00 01 13 00 04 0B B8 03 E8 FE', { kind: 'beep' }],
    ['5A A5 00 01 21 00 01 01 FE', { kind: 'shutDown' }],
    ['5A A5 00 01 22 00 01 00 FE', { kind: 'factoryReset' }],
    ['5A A5 00 01 14 00 02 01 00 FE', { kind: 'drive', forward: true, raw: 0, throttle: 0 }],
    ['5A A5 00 01 14 00 02 01 32 FE', { kind: 'drive', forward: true, raw: 50, throttle: 0.5 }],
    ['5A A5 00 01 14 00 02 00 32 FE', { kind: 'drive', forward: false, raw: 50, throttle: -0.5 }],
    ['5A A5 00 01 15 00 02 01 64 FE', { kind: 'brake', on: true }],
    ['5A A5 00 01 15 00 02 00 00 FE', { kind: 'brake', on: false }],
    ['5A A5 00 01 19 00 03 41 42 43 FE', { kind: 'rename', name: 'ABC' }],
    ['5A A5 00 01 12 00 02 00 4F FE', { kind: 'speedLimit', value: 79 }],
    ['5A A5 00 01 09 00 01 32 FE', { kind: 'brightness', value: 50 }],
    ['5A A5 00 01 10 00 01 19 FE', { kind: 'effectSpeed', value: 25 }],
    ['5A A5 00 01 11 00 01 02 FE', { kind: 'effect', index: 2 }],
    ['5A A5 00 01 20 00 03 FF 80 00 FE', { kind: 'color', r: 255, g: 128, b: 0 }],
    ['5A A5 00 01 05 00 01 01 FE', { kind: 'cruise', on: true }],
    ['5A A5 00 01 01 00 01 00 FE', { kind: 'startUpNotice', on: false }],
    ['5A A5 00 01 02 00 01 01 FE', { kind: 'bleNotice', on: true }],
  ])('%s', (hex, cmd) => {
    expect(parseFrame(fromHex(hex))).toEqual(cmd);
  });

  it('takes a non-ASCII name whose count byte is its UTF-16 length', () => {
    const name = 'Ä😀'; // 3 UTF-16 units, 6 UTF-8 bytes
    const frame = Uint8Array.from([0x5a, 0xa5, 0, 1, 0x19, 0, 3, ...text(name), 0xfe]);
    expect(parseFrame(frame)).toEqual({ kind: 'rename', name });
  });

  it.each([
    ['too short', '5A A5 00 01 18 01 01'],
    ['bad header', '5A A4 00 01 09 00 01 32 FE'],
    ['bad constant bytes', '5A A5 01 01 09 00 01 32 FE'],
    ['no trailer', '5A A5 00 01 09 00 01 32 FF'],
    ['query without request flag', '5A A5 00 01 18 00 01 00 FE'],
    ['request flag on a command', '5A A5 00 01 09 01 01 32 FE'],
    ['count does not match length', '5A A5 00 01 12 00 02 00 4F 00 FE'],
    ['wrong data count', '5A A5 00 01 12 00 01 4F FE'],
    ['speed limit below 38', '5A A5 00 01 12 00 02 00 25 FE'],
    ['speed limit above 120', '5A A5 00 01 12 00 02 00 79 FE'],
    ['brightness above 100', '5A A5 00 01 09 00 01 65 FE'],
    ['effect index 3', '5A A5 00 01 11 00 01 03 FE'],
    ['drive above 100', '5A A5 00 01 14 00 02 01 65 FE'],
    ['half a brake', '5A A5 00 01 15 00 02 01 00 FE'],
    ['flag value 2', '5A A5 00 01 05 00 01 02 FE'],
    ['beep with other words', '5A A5 00 01 13 00 04 0B B8 03 E9 FE'],
    ['rename of 13', '5A A5 00 01 19 00 0D 41 41 41 41 41 41 41 41 41 41 41 41 41 FE'],
    ['rename count mismatch', '5A A5 00 01 19 00 02 41 42 43 FE'],
    ['unknown code', '5A A5 00 01 30 00 01 00 FE'],
  ])('rejects %s', (_label, hex) => {
    expect(parseFrame(fromHex(hex)).kind).toBe('rejected');
  });
});

describe('text commands the device understands', () => {
  it.each<[string, DeviceCommand]>([
    ['info+', { kind: 'queryStatus' }],
    ['init+', { kind: 'factoryReset' }],
    ['buzzer+1', { kind: 'beep' }],
    ['buzzer+set+blue+1+', { kind: 'bleNotice', on: true }],
    ['buzzer+set+power+0+', { kind: 'startUpNotice', on: false }],
    ['cruise+control+1', { kind: 'cruise', on: true }],
    ['light+128+', { kind: 'brightness', value: 128 }],
    ['Rgbmode+speedset+674', { kind: 'effectSpeed', value: 674 }],
    ['Rgbmode+breath+50+', { kind: 'effect', index: 5, speed: 50 }],
    ['Rgbmode+stop+899+', { kind: 'effect', index: 0, speed: 899 }],
    ['max+189+', { kind: 'speedLimit', value: 189 }],
    ['go+127+0+', { kind: 'drive', forward: true, raw: 127, throttle: 127 / 255 }],
    ['back+127+0+', { kind: 'drive', forward: false, raw: 127, throttle: -127 / 255 }],
    ['go+0+0+', { kind: 'drive', forward: true, raw: 0, throttle: 0 }],
    ['brake+1+255+', { kind: 'brake', on: true }],
    ['brake+0+0+', { kind: 'brake', on: false }],
    ['rgb+255+0+10+128+', { kind: 'color', r: 255, g: 0, b: 10, brightness: 128 }],
    ['n+Trike 2', { kind: 'rename', name: 'Trike 2' }],
  ])('%s', (cmd, parsed) => {
    expect(parseText(text(cmd))).toEqual(parsed);
  });

  it.each([
    ['leading zeros', 'light+050+'],
    ['signed number', 'max+-1+'],
    ['speed limit below range', 'max+121+'],
    ['effect speed below 50', 'Rgbmode+speedset+49'],
    ['unknown effect word', 'Rgbmode+sparkle+50+'],
    ['missing plus', 'info'],
    ['trailing newline', 'info+\n'],
    ['colour above 255', 'rgb+256+0+0+1+'],
    ['a frame on the text link', '\x5a\x25'],
    ['empty', ''],
  ])('rejects %s', (_label, cmd) => {
    expect(parseText(text(cmd)).kind).toBe('rejected');
  });

  it('rejects bytes that are not UTF-8', () => {
    expect(parseText(Uint8Array.from([0xff, 0xfe]))).toEqual({ kind: 'rejected', reason: 'not UTF-8 text' });
  });
});

describe('what the device sends', () => {
  const settings: DeviceState = {
    startUpNotice: true,
    bleNotice: false,
    cruise: true,
    color: { r: 0x12, g: 0x34, b: 0x56 },
    brightness: 50,
    effect: 2,
    effectSpeed: 25,
    speedLimit: 79,
  };

  it('builds the status frame from its state: 20 bytes, firmware at 18, 0x18 last', () => {
    const b = encodeStatusFrame(settings, { mileageKm: 123.45, battery: 87.4, firmware: 0x12 });
    expect(toHex(b)).toBe('5A A5 01 00 01 12 34 56 32 02 00 19 00 4F 30 39 57 00 12 18');
  });

  it('builds the text reply from its state', () => {
    const b = encodeTextStatus({
      ...settings,
      brightness: 128,
      effect: 5,
      effectSpeed: 674,
      speedLimit: 189,
    });
    expect(toHex(b)).toBe('4B 75 6E 01 00 00 00 00 00 01 12 34 56 80 02 A2 05 BD');
    expect(b.length).toBe(18);
  });

  it.each([
    ['speed', 1234, '5A A5 00 01 25 00 02 04 D2 FE'],
    ['battery', 100, '5A A5 00 01 17 00 01 64 FE'],
    ['runtime', 300, '5A A5 00 01 23 00 02 01 2C FE'],
    ['voltage', 2520, '5A A5 00 01 24 00 02 09 D8 FE'],
  ] as const)('telemetry %s %d', (kind, value, hex) => {
    expect(toHex(encodeTelemetry(kind, value))).toBe(hex);
  });

  it('refuses a value its field cannot carry rather than clamping it', () => {
    expect(() => encodeTelemetry('trip', 70000)).toThrow(FieldOverflow);
    expect(() => encodeTelemetry('battery', 256)).toThrow(FieldOverflow);
    const live = { battery: 50, firmware: 0x12 };
    expect(() => encodeStatusFrame(settings, { ...live, mileageKm: 842.1 })).toThrow(/16-bit/);
    expect(toHex(encodeStatusFrame(settings, { ...live, mileageKm: 655.35 }).subarray(14, 16))).toBe('FF FF');
  });
});
