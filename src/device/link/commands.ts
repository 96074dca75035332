import { log } from '../../lib/log';
import { blueOf, greenOf, redOf } from './color';
import { textModeWords } from './effects';
import {
  clamp,
  clampUnit,
  frameSpeedLimitScale,
  roundHalfAwayFromZero,
  textSpeedLimitScale,
  toDeviceUnits,
  truncTowardZero,
} from './rounding';

/**
 * The fifteen commands in one table. Each row says how its frame data and its text form (TP20
 * text variant) come from the record, so both encodings of a command always carry the same values.
 */
export type CommandName =
  | 'cmdStartUpNotice'
  | 'cmdBleNotice'
  | 'cmdCruise'
  | 'cmdBrightness'
  | 'cmdRgbSpeed'
  | 'cmdLightMode'
  | 'cmdSpeedLimit'
  | 'cmdBeep'
  | 'cmdDrive'
  | 'cmdBrake'
  | 'cmdQueryStatus'
  | 'cmdRename'
  | 'cmdLightColor'
  | 'cmdShutDown'
  | 'cmdFactoryReset';

/** Frame (MX40, TP20 frame variant) or UTF-8 text command (TP20 text variant). */
export type Encoding = 'frame' | 'text';

/** The record values the commands are built from; both models' records fit. */
export interface CommandRecord {
  readonly startUpNotificationPositive: boolean;
  readonly bleNotificationPositive: boolean;
  readonly cruiseIsPressed: boolean;
  readonly brightness: number;
  readonly rgbSpeed: number;
  readonly speedLimit: number;
  readonly currentColor: number;
  readonly selectedValue: string;
  /** TP20 only: the speed field of the stop sequence's first text command. */
  readonly bleSpeed?: number;
}

export interface CommandContext {
  readonly record: CommandRecord;
  /** The dashboard's effect names for its variant: `modeNames`, `frameModeNames` or `textModeNames`. */
  readonly effectNames: readonly string[];
  /** TP20 frame variant: the light-mode index is clamped to 0..2, so an unknown name sends 0. */
  readonly clampLightModeIndex?: boolean;
}

/** Commands that take a value besides the record. */
export interface CommandArgs {
  /** Stick value −1..1, negative forward; 0 is neutral. */
  cmdDrive: number;
  /** 1 brake on (pressed); any other value brake off (released). */
  cmdBrake: number;
  /** The new name, as entered. */
  cmdRename: string;
}

type ArgOf<K extends CommandName> = K extends keyof CommandArgs ? CommandArgs[K] : undefined;
/** The extra argument list of a command: one value for drive, brake and rename, none otherwise. */
export type CommandArg<K extends CommandName> = K extends keyof CommandArgs ? [arg: CommandArgs[K]] : [];

/** Data bytes and, for a rename, the length byte that differs from the data length. */
interface FrameData {
  readonly data: readonly number[] | Uint8Array;
  readonly lengthByte?: number;
}

export interface CommandRow<A> {
  readonly code: number;
  /** Byte 5: 1 for the status query, 0 otherwise. */
  readonly requestFlag: 0 | 1;
  /** Null: nothing is sent (a refused name, an unknown effect). */
  readonly frame: (ctx: CommandContext, arg: A) => FrameData | null;
  /** Null row: the command has no text form; null result: nothing is sent. */
  readonly text: ((ctx: CommandContext, arg: A) => string | null) | null;
}

type CommandTable = { readonly [K in CommandName]: CommandRow<ArgOf<K>> };

const utf8 = new TextEncoder();

const flag = (b: boolean): number => (b ? 1 : 0);
const bytes = (...data: number[]): FrameData => ({ data });

/** Frame percentage of a fraction: trunc(f × 100). */
const percent = (f: number): number => truncTowardZero(clampUnit(f) * 100);
/** Text-variant brightness 0..255. */
const textBrightness = (f: number): number => clamp(roundHalfAwayFromZero(clampUnit(f) * 255), 0, 255);
/** Text-variant effect speed: 899 is slowest, 50 fastest. */
const textEffectSpeed = (f: number): number =>
  clamp(roundHalfAwayFromZero(899 - clampUnit(f) * 899), 50, 899);

/** Stick value within −1..1 (NaN counts as neutral). */
const stick = (y: number): number => (Number.isNaN(y) ? 0 : clamp(y, -1, 1));

/** The text variant's neutral drive; the stop sequence puts the record's `bleSpeed` in it. */
export function neutralDriveText(speed = 0): string {
  return 'go+' + String(speed) + '+0+';
}

/** Index of the chosen effect in the dashboard's list, -1 when it is not there. */
const effectIndex = (ctx: CommandContext): number => ctx.effectNames.indexOf(ctx.record.selectedValue);

/** A rename goes out as a frame only for 1..12 UTF-16 code units. */
export const renameMaxLength = 12;
export const renameRefusedLog = '输入为不符合规范';

/** A surrogate half without its partner (UTF-8 has no form for it). */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether a new name may go out in the given encoding. A name with a lone surrogate never does:
 * UTF-8 would carry U+FFFD in its place while the frame's length byte counts the half as one
 * unit. A frame takes 1..12 UTF-16 code units; the text variant takes any length, but not a name
 * that is empty or only white space, which the device refuses.
 */
export function renameAccepted(name: string, encoding: Encoding): boolean {
  if (loneSurrogate.test(name)) return false;
  if (encoding === 'text') return name.trim() !== '';
  return name.length >= 1 && name.length <= renameMaxLength;
}

/** `renameAccepted`, with the refusal written to the debug log. */
export function checkRename(name: string, encoding: Encoding): boolean {
  if (renameAccepted(name, encoding)) return true;
  log(renameRefusedLog);
  return false;
}

export const commandTable: CommandTable = {
  cmdStartUpNotice: {
    code: 0x01,
    requestFlag: 0,
    frame: ({ record }) => bytes(flag(record.startUpNotificationPositive)),
    // Power-on notice, worded like the connect notice ("buzzer+set+blue+").
    text: ({ record }) => 'buzzer+set+power+' + flag(record.startUpNotificationPositive) + '+',
  },
  cmdBleNotice: {
    code: 0x02,
    requestFlag: 0,
    frame: ({ record }) => bytes(flag(record.bleNotificationPositive)),
    text: ({ record }) => 'buzzer+set+blue+' + flag(record.bleNotificationPositive) + '+',
  },
  cmdCruise: {
    code: 0x05,
    requestFlag: 0,
    frame: ({ record }) => bytes(flag(record.cruiseIsPressed)),
    text: ({ record }) => 'cruise+control+' + flag(record.cruiseIsPressed),
  },
  cmdBrightness: {
    code: 0x09,
    requestFlag: 0,
    frame: ({ record }) => bytes(percent(record.brightness)),
    text: ({ record }) => 'light+' + textBrightness(record.brightness) + '+',
  },
  cmdRgbSpeed: {
    code: 0x10,
    requestFlag: 0,
    frame: ({ record }) => bytes(percent(record.rgbSpeed)),
    text: ({ record }) => 'Rgbmode+speedset+' + textEffectSpeed(record.rgbSpeed),
  },
  cmdLightMode: {
    code: 0x11,
    requestFlag: 0,
    frame: (ctx) => {
      const i = effectIndex(ctx);
      if (ctx.clampLightModeIndex) return bytes(clamp(i, 0, 2));
      if (i < 0) return unknownEffect(ctx);
      return bytes(i);
    },
    text: (ctx) => {
      const word = textModeWords[effectIndex(ctx)];
      if (word === undefined) {
        unknownEffect(ctx);
        return null;
      }
      return 'Rgbmode+' + word + '+' + textEffectSpeed(ctx.record.rgbSpeed) + '+';
    },
  },
  cmdSpeedLimit: {
    code: 0x12,
    requestFlag: 0,
    frame: ({ record }) => {
      const c = toDeviceUnits(record.speedLimit, frameSpeedLimitScale);
      return bytes(c >> 8, c & 0xff);
    },
    text: ({ record }) => 'max+' + toDeviceUnits(record.speedLimit, textSpeedLimitScale) + '+',
  },
  cmdBeep: {
    code: 0x13,
    requestFlag: 0,
    frame: () => bytes(0x0b, 0xb8, 0x03, 0xe8),
    text: () => 'buzzer+1',
  },
  cmdDrive: {
    code: 0x14,
    requestFlag: 0,
    frame: (_ctx, y) => {
      const v = stick(y);
      if (v < 0) return bytes(1, truncTowardZero(-v * 100));
      if (v > 0) return bytes(0, truncTowardZero(v * 100));
      return bytes(1, 0);
    },
    text: (_ctx, y) => {
      const v = stick(y);
      if (v < 0) return 'go+' + truncTowardZero(-v * 255) + '+0+';
      if (v > 0) return 'back+' + truncTowardZero(v * 255) + '+0+';
      return neutralDriveText(0);
    },
  },
  cmdBrake: {
    code: 0x15,
    requestFlag: 0,
    frame: (_ctx, n) => (n === 1 ? bytes(1, 100) : bytes(0, 0)),
    text: (_ctx, n) => (n === 1 ? 'brake+1+255+' : 'brake+0+0+'),
  },
  cmdQueryStatus: {
    code: 0x18,
    requestFlag: 1,
    frame: () => bytes(0),
    text: () => 'info+',
  },
  cmdRename: {
    code: 0x19,
    requestFlag: 0,
    // The length byte counts UTF-16 code units; the data are the UTF-8 bytes.
    frame: (_ctx, name) =>
      checkRename(name, 'frame') ? { data: utf8.encode(name), lengthByte: name.length } : null,
    // The text variant takes the name as entered, with no length check.
    text: (_ctx, name) => (checkRename(name, 'text') ? 'n+' + name : null),
  },
  cmdLightColor: {
    code: 0x20,
    requestFlag: 0,
    frame: ({ record }) =>
      bytes(redOf(record.currentColor), greenOf(record.currentColor), blueOf(record.currentColor)),
    text: ({ record }) => {
      const c = record.currentColor;
      return `rgb+${redOf(c)}+${greenOf(c)}+${blueOf(c)}+${textBrightness(record.brightness)}+`;
    },
  },
  cmdShutDown: {
    code: 0x21,
    requestFlag: 0,
    frame: () => bytes(1),
    text: null,
  },
  cmdFactoryReset: {
    code: 0x22,
    requestFlag: 0,
    frame: () => bytes(0),
    text: () => 'init+',
  },
};

function unknownEffect(ctx: CommandContext): null {
  log('Unknown lighting effect: ', ctx.record.selectedValue);
  return null;
}

/** The one frame layout: 5A A5 00 01 code flag N data… FE. */
export function buildFrame(
  code: number,
  requestFlag: number,
  data: readonly number[] | Uint8Array,
  lengthByte: number = data.length,
): Uint8Array {
  const frame = new Uint8Array(data.length + 8);
  frame[0] = 0x5a;
  frame[1] = 0xa5;
  frame[2] = 0x00;
  frame[3] = 0x01;
  frame[4] = code;
  frame[5] = requestFlag;
  frame[6] = lengthByte;
  frame.set(data, 7);
  frame[7 + data.length] = 0xfe;
  return frame;
}

function rowOf<K extends CommandName>(name: K): CommandRow<ArgOf<K>> {
  return commandTable[name];
}

/** The command's frame, or null when nothing is to be sent. */
export function encodeFrame<K extends CommandName>(
  name: K,
  ctx: CommandContext,
  ...arg: CommandArg<K>
): Uint8Array | null {
  const row = rowOf(name);
  const d = row.frame(ctx, arg[0] as ArgOf<K>);
  return d === null ? null : buildFrame(row.code, row.requestFlag, d.data, d.lengthByte);
}

/** The command's text form, or null when it has none or nothing is to be sent. */
export function encodeText<K extends CommandName>(
  name: K,
  ctx: CommandContext,
  ...arg: CommandArg<K>
): string | null {
  const row = rowOf(name);
  return row.text === null ? null : row.text(ctx, arg[0] as ArgOf<K>);
}

/** UTF-8 bytes of a text command, as they go on the air. */
export function textBytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** The bytes to write for a command in the given encoding, or null when nothing is to be sent. */
export function encodeCommand<K extends CommandName>(
  name: K,
  encoding: Encoding,
  ctx: CommandContext,
  ...arg: CommandArg<K>
): Uint8Array | null {
  if (encoding === 'frame') return encodeFrame(name, ctx, ...arg);
  const text = encodeText(name, ctx, ...arg);
  return text === null ? null : textBytes(text);
}
