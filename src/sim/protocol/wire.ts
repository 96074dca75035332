/**
 * The device side of the link protocol: what a virtual device understands of the app's writes and
 * what it sends back. Written independently of the app's encoders and decoders, so the simulator
 * checks the app rather than mirroring it.
 *
 * Frames: 5A A5 00 01 code flag N data… FE. Text commands: ASCII pieces and decimal numbers.
 */

export type ProtocolKind = 'frame' | 'text';

export const HEADER_1 = 0x5a;
export const HEADER_2 = 0xa5;
export const TRAILER = 0xfe;
export const STATUS_TAIL = 0x18;
/** "Kun", the first bytes of the text status reply. */
export const TEXT_STATUS_HEADER = [0x4b, 0x75, 0x6e] as const;

export const CODE = {
  startUpNotice: 0x01,
  bleNotice: 0x02,
  cruise: 0x05,
  brightness: 0x09,
  rgbSpeed: 0x10,
  lightMode: 0x11,
  speedLimit: 0x12,
  beep: 0x13,
  drive: 0x14,
  brake: 0x15,
  queryStatus: 0x18,
  rename: 0x19,
  lightColor: 0x20,
  shutDown: 0x21,
  factoryReset: 0x22,
} as const;

export const TELEMETRY = { trip: 0x16, battery: 0x17, runtime: 0x23, voltage: 0x24, speed: 0x25 } as const;
export type TelemetryKind = keyof typeof TELEMETRY;

/** Effect command words of the text variant, by effect index. */
export const TEXT_EFFECT_WORDS = ['stop', 'rgb', 'light', 'write', 'gradient', 'breath', 'rotate'] as const;
export const FRAME_EFFECT_COUNT = 3;

/** Native ranges of each protocol. */
export const RANGES = {
  frame: {
    brightness: [0, 100],
    effectSpeed: [0, 100],
    speedLimit: [38, 120],
    effect: [0, FRAME_EFFECT_COUNT - 1],
  },
  text: {
    brightness: [0, 255],
    effectSpeed: [50, 899],
    speedLimit: [122, 255],
    effect: [0, TEXT_EFFECT_WORDS.length - 1],
  },
} as const satisfies Record<ProtocolKind, Record<string, readonly [number, number]>>;

/** A command as the device understood it. Values are in the protocol's native units. */
export type DeviceCommand =
  | { kind: 'startUpNotice'; on: boolean }
  | { kind: 'bleNotice'; on: boolean }
  | { kind: 'cruise'; on: boolean }
  | { kind: 'brightness'; value: number }
  | { kind: 'effectSpeed'; value: number }
  | { kind: 'effect'; index: number; speed?: number }
  | { kind: 'speedLimit'; value: number }
  | { kind: 'beep' }
  /** throttle -1..1, positive forward */
  | { kind: 'drive'; throttle: number; raw: number; forward: boolean }
  | { kind: 'brake'; on: boolean }
  | { kind: 'queryStatus' }
  | { kind: 'rename'; name: string }
  | { kind: 'color'; r: number; g: number; b: number; brightness?: number }
  | { kind: 'shutDown' }
  | { kind: 'factoryReset' }
  | { kind: 'rejected'; reason: string };

/** The device's own state that the status frame and the text reply carry, native units. */
export interface DeviceState {
  startUpNotice: boolean;
  bleNotice: boolean;
  cruise: boolean;
  color: { r: number; g: number; b: number };
  brightness: number;
  effect: number;
  effectSpeed: number;
  speedLimit: number;
}
