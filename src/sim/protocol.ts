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

// ---------------------------------------------------------------------------------------------
// Incoming frames

const rejected = (reason: string): DeviceCommand => ({ kind: 'rejected', reason });

function inRange(v: number, [lo, hi]: readonly [number, number]): boolean {
  return v >= lo && v <= hi;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses one write of the frame protocol. Anything a real device would not accept is `rejected`. */
export function parseFrame(bytes: Uint8Array): DeviceCommand {
  if (bytes.length < 8) return rejected(`frame too short (${bytes.length} bytes)`);
  if (bytes[0] !== HEADER_1 || bytes[1] !== HEADER_2) return rejected('bad header');
  if (bytes[2] !== 0x00 || bytes[3] !== 0x01) return rejected('bad constant bytes 2-3');
  if (bytes[bytes.length - 1] !== TRAILER) return rejected('missing trailer FE');
  const code = bytes[4]!;
  const flag = bytes[5]!;
  const n = bytes[6]!;
  const expectedFlag = code === CODE.queryStatus ? 1 : 0;
  if (flag !== expectedFlag) return rejected(`request flag ${flag}, expected ${expectedFlag}`);

  if (code === CODE.rename) {
    // The count byte holds the name's length in UTF-16 units; the data are its UTF-8 bytes.
    let name: string;
    try {
      name = utf8.decode(bytes.subarray(7, bytes.length - 1));
    } catch {
      return rejected('name is not UTF-8');
    }
    if (n < 1 || n > 12) return rejected(`name length ${n} outside 1..12`);
    if (name.length !== n) return rejected(`name length byte ${n} but ${name.length} characters`);
    return { kind: 'rename', name };
  }

  if (bytes.length !== n + 8) return rejected(`length ${bytes.length} does not match count ${n}`);
  const d = bytes.subarray(7, 7 + n);
  const need = (count: number): DeviceCommand | null =>
    n === count ? null : rejected(`expected ${count} data bytes, got ${n}`);
  const flagByte = (make: (on: boolean) => DeviceCommand): DeviceCommand => {
    const v = d[0]!;
    return v === 0 || v === 1 ? make(v === 1) : rejected(`flag value ${v}`);
  };
  const r = RANGES.frame;

  switch (code) {
    case CODE.startUpNotice:
      return need(1) ?? flagByte((on) => ({ kind: 'startUpNotice', on }));
    case CODE.bleNotice:
      return need(1) ?? flagByte((on) => ({ kind: 'bleNotice', on }));
    case CODE.cruise:
      return need(1) ?? flagByte((on) => ({ kind: 'cruise', on }));
    case CODE.brightness:
      return (
        need(1) ??
        (inRange(d[0]!, r.brightness) ? { kind: 'brightness', value: d[0]! } : rejected(`brightness ${d[0]}`))
      );
    case CODE.rgbSpeed:
      return (
        need(1) ??
        (inRange(d[0]!, r.effectSpeed)
          ? { kind: 'effectSpeed', value: d[0]! }
          : rejected(`effect speed ${d[0]}`))
      );
    case CODE.lightMode:
      return (
        need(1) ?? (inRange(d[0]!, r.effect) ? { kind: 'effect', index: d[0]! } : rejected(`effect ${d[0]}`))
      );
    case CODE.speedLimit: {
      const bad = need(2);
      if (bad) return bad;
      const v = d[0]! * 256 + d[1]!;
      return inRange(v, r.speedLimit) ? { kind: 'speedLimit', value: v } : rejected(`speed limit ${v}`);
    }
    case CODE.beep:
      return (
        need(4) ??
        (d[0] === 0x0b && d[1] === 0xb8 && d[2] === 0x03 && d[3] === 0xe8
          ? { kind: 'beep' }
          : rejected('beep data'))
      );
    case CODE.drive: {
      const bad = need(2);
      if (bad) return bad;
      const dir = d[0]!;
      const mag = d[1]!;
      if (dir > 1 || mag > 100) return rejected(`drive ${dir} ${mag}`);
      const forward = dir === 1;
      return { kind: 'drive', forward, raw: mag, throttle: ((forward ? 1 : -1) * mag) / 100 };
    }
    case CODE.brake: {
      const bad = need(2);
      if (bad) return bad;
      if (d[0] === 1 && d[1] === 100) return { kind: 'brake', on: true };
      if (d[0] === 0 && d[1] === 0) return { kind: 'brake', on: false };
      return rejected(`brake ${d[0]} ${d[1]}`);
    }
    case CODE.queryStatus:
      return need(1) ?? (d[0] === 0 ? { kind: 'queryStatus' } : rejected('query data'));
    case CODE.lightColor:
      return need(3) ?? { kind: 'color', r: d[0]!, g: d[1]!, b: d[2]! };
    case CODE.shutDown:
      return need(1) ?? (d[0] === 1 ? { kind: 'shutDown' } : rejected('shut-down data'));
    case CODE.factoryReset:
      return need(1) ?? (d[0] === 0 ? { kind: 'factoryReset' } : rejected('factory-reset data'));
    default:
      return rejected(`unknown command 0x${hex2(code)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Incoming text commands

const NUM = '(0|[1-9][0-9]*)';
const TEXT_RULES: Array<[RegExp, (m: string[]) => DeviceCommand]> = [
  [/^buzzer\+1$/, () => ({ kind: 'beep' })],
  [new RegExp(`^buzzer\\+set\\+blue\\+([01])\\+$`), (m) => ({ kind: 'bleNotice', on: m[1] === '1' })],
  // The power-on notice: any other word after "buzzer+set+".
  [new RegExp(`^buzzer\\+set\\+([a-z]+)\\+([01])\\+$`), (m) => ({ kind: 'startUpNotice', on: m[2] === '1' })],
  [/^cruise\+control\+([01])$/, (m) => ({ kind: 'cruise', on: m[1] === '1' })],
  [
    new RegExp(`^light\\+${NUM}\\+$`),
    (m) => ranged('brightness', +m[1]!, (value) => ({ kind: 'brightness', value })),
  ],
  [
    new RegExp(`^Rgbmode\\+speedset\\+${NUM}$`),
    (m) => ranged('effectSpeed', +m[1]!, (value) => ({ kind: 'effectSpeed', value })),
  ],
  [
    new RegExp(`^Rgbmode\\+(${TEXT_EFFECT_WORDS.join('|')})\\+${NUM}\\+$`),
    (m) =>
      ranged('effectSpeed', +m[2]!, (speed) => ({
        kind: 'effect',
        index: TEXT_EFFECT_WORDS.indexOf(m[1] as (typeof TEXT_EFFECT_WORDS)[number]),
        speed,
      })),
  ],
  [
    new RegExp(`^max\\+${NUM}\\+$`),
    (m) => ranged('speedLimit', +m[1]!, (value) => ({ kind: 'speedLimit', value })),
  ],
  [new RegExp(`^go\\+${NUM}\\+0\\+$`), (m) => drive(+m[1]!, true)],
  [new RegExp(`^back\\+${NUM}\\+0\\+$`), (m) => drive(+m[1]!, false)],
  [/^brake\+1\+255\+$/, () => ({ kind: 'brake', on: true })],
  [/^brake\+0\+0\+$/, () => ({ kind: 'brake', on: false })],
  [/^info\+$/, () => ({ kind: 'queryStatus' })],
  [/^init\+$/, () => ({ kind: 'factoryReset' })],
  [
    new RegExp(`^rgb\\+${NUM}\\+${NUM}\\+${NUM}\\+${NUM}\\+$`),
    (m) => {
      const [r, g, b, br] = [+m[1]!, +m[2]!, +m[3]!, +m[4]!];
      if ([r, g, b, br].some((v) => v > 255)) return rejected('colour value above 255');
      return { kind: 'color', r, g, b, brightness: br };
    },
  ],
  [/^n\+(.+)$/s, (m) => ({ kind: 'rename', name: m[1]! })],
];

function ranged(
  field: 'brightness' | 'effectSpeed' | 'speedLimit',
  v: number,
  make: (v: number) => DeviceCommand,
): DeviceCommand {
  return inRange(v, RANGES.text[field]) ? make(v) : rejected(`${field} ${v} out of range`);
}

function drive(m: number, forward: boolean): DeviceCommand {
  if (m > 255) return rejected(`drive magnitude ${m}`);
  return { kind: 'drive', forward, raw: m, throttle: ((forward ? 1 : -1) * m) / 255 };
}

/** Parses one write of the text protocol (UTF-8, no terminator). */
export function parseText(bytes: Uint8Array): DeviceCommand {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return rejected('not UTF-8 text');
  }
  for (const [re, make] of TEXT_RULES) {
    const m = re.exec(text);
    if (m) return make(m);
  }
  return rejected(`unknown text command "${text}"`);
}

export function parseCommand(kind: ProtocolKind, bytes: Uint8Array): DeviceCommand {
  return kind === 'frame' ? parseFrame(bytes) : parseText(bytes);
}

/** A short human reading of a command, for the write log. */
export function describe(cmd: DeviceCommand, kind: ProtocolKind): string {
  const onOff = (on: boolean) => (on ? 'on' : 'off');
  switch (cmd.kind) {
    case 'startUpNotice':
      // The text variant's word for it is the app's own choice, not the device's documented protocol.
      return kind === 'text'
        ? `unverified command: cmdStartUpNotice ${onOff(cmd.on)}`
        : `cmdStartUpNotice ${onOff(cmd.on)}`;
    case 'bleNotice':
      return `cmdBleNotice ${onOff(cmd.on)}`;
    case 'cruise':
      return `cmdCruise ${onOff(cmd.on)}`;
    case 'brightness':
      return `cmdBrightness ${cmd.value}${kind === 'frame' ? ' %' : '/255'}`;
    case 'effectSpeed':
      return `cmdRgbSpeed ${cmd.value}${kind === 'frame' ? ' %' : ' (period)'}`;
    case 'effect':
      return kind === 'frame'
        ? `cmdLightMode effect ${cmd.index}`
        : `cmdLightMode ${TEXT_EFFECT_WORDS[cmd.index]} (effect ${cmd.index}), speed ${cmd.speed}`;
    case 'speedLimit':
      return `cmdSpeedLimit ${cmd.value} (${speedLimitKmh(kind, cmd.value).toFixed(1)} km/h)`;
    case 'beep':
      return 'cmdBeep';
    case 'drive':
      if (cmd.raw === 0) return 'cmdDrive neutral';
      return `cmdDrive ${cmd.forward ? 'forward' : 'reverse'} ${cmd.raw}${kind === 'frame' ? ' %' : '/255'}`;
    case 'brake':
      return `cmdBrake ${onOff(cmd.on)}`;
    case 'queryStatus':
      return 'cmdQueryStatus';
    case 'rename':
      return `cmdRename "${cmd.name}"`;
    case 'color':
      return `cmdLightColor rgb(${cmd.r}, ${cmd.g}, ${cmd.b})${cmd.brightness === undefined ? '' : `, brightness ${cmd.brightness}/255`}`;
    case 'shutDown':
      return 'cmdShutDown';
    case 'factoryReset':
      return 'cmdFactoryReset';
    case 'rejected':
      return `rejected: ${cmd.reason}`;
  }
}

/** The speed limit in km/h for a native value. */
export function speedLimitKmh(kind: ProtocolKind, value: number): number {
  if (kind === 'frame') return value / 10;
  return 3.8 + ((value - 122) / 133) * 8.2;
}

// ---------------------------------------------------------------------------------------------
// Outgoing values

/** A value the wire field cannot carry: the device refuses to send it rather than clamp it. */
export class FieldOverflow extends RangeError {
  constructor(value: number, bits: number) {
    super(`${value} does not fit a ${bits}-bit field`);
    this.name = 'FieldOverflow';
  }
}

function word(v: number): [number, number] {
  const w = Math.round(v);
  if (!(w >= 0 && w <= 0xffff)) throw new FieldOverflow(v, 16);
  return [w >> 8, w & 0xff];
}

function byte(v: number): number {
  const b = Math.round(v);
  if (!(b >= 0 && b <= 0xff)) throw new FieldOverflow(v, 8);
  return b;
}

/** The run both status layouts share: the two notice flags, `gap` zero bytes, cruise, colour, brightness. */
function settingsRun(s: DeviceState, gap: number): number[] {
  const flag = (on: boolean) => (on ? 1 : 0);
  return [
    flag(s.startUpNotice),
    flag(s.bleNotice),
    ...new Array<number>(gap).fill(0),
    flag(s.cruise),
    byte(s.color.r),
    byte(s.color.g),
    byte(s.color.b),
    byte(s.brightness),
  ];
}

/** Status frame: 20 bytes, the firmware byte at 18 and the tail 0x18 last. */
export function encodeStatusFrame(
  s: DeviceState,
  live: { mileageKm: number; battery: number; firmware: number },
): Uint8Array {
  return Uint8Array.from([
    HEADER_1,
    HEADER_2,
    ...settingsRun(s, 0),
    byte(s.effect),
    ...word(s.effectSpeed),
    ...word(s.speedLimit),
    ...word(live.mileageKm * 100),
    byte(live.battery),
    0x00,
    byte(live.firmware),
    STATUS_TAIL,
  ]);
}

/** Text status reply: "Kun" and 15 bytes of settings. */
export function encodeTextStatus(s: DeviceState): Uint8Array {
  return Uint8Array.from([
    ...TEXT_STATUS_HEADER,
    ...settingsRun(s, 4),
    ...word(s.effectSpeed),
    byte(s.effect),
    byte(s.speedLimit),
  ]);
}

/** A typed telemetry frame: 5A A5 00 01 type 00 N value FE. `value` is already in wire units. */
export function encodeTelemetry(kind: TelemetryKind, value: number): Uint8Array {
  const data = kind === 'battery' ? [byte(value)] : word(value);
  return Uint8Array.from([
    HEADER_1,
    HEADER_2,
    0x00,
    0x01,
    TELEMETRY[kind],
    0x00,
    data.length,
    ...data,
    TRAILER,
  ]);
}

function hex2(b: number): string {
  return b.toString(16).toUpperCase().padStart(2, '0');
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, hex2).join(' ');
}

/** Parses "5A A5 00…" (spaces optional). */
export function fromHex(hex: string): Uint8Array {
  const clean = hex.replace(/\s+/g, '');
  if (!/^([0-9a-fA-F]{2})*$/.test(clean)) throw new Error(`not hex: ${hex}`);
  return Uint8Array.from(clean.match(/../g) ?? [], (h) => parseInt(h, 16));
}
