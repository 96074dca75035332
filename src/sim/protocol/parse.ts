import { hex2 } from './encode';
import {
  CODE,
  type DeviceCommand,
  HEADER_1,
  HEADER_2,
  type ProtocolKind,
  RANGES,
  TEXT_EFFECT_WORDS,
  TRAILER,
} from './wire';

// What a virtual device makes of the app's writes, in either protocol.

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
