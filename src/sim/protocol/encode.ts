import {
  type DeviceState,
  HEADER_1,
  HEADER_2,
  STATUS_TAIL,
  TELEMETRY,
  TEXT_STATUS_HEADER,
  TRAILER,
  type TelemetryKind,
} from './wire';

// What a virtual device sends back: status frames, the text status reply, telemetry; hex helpers.

/** A value the wire field cannot carry: the device refuses to send it rather than clamp it. */
export class FieldOverflow extends RangeError {
  constructor(value: number, bits: number) {
    super(`${value} does not fit a ${bits}-bit field`);
    this.name = 'FieldOverflow';
  }
}

function wordValue(v: number): number {
  const w = Math.round(v);
  if (!(w >= 0 && w <= 0xffff)) throw new FieldOverflow(v, 16);
  return w;
}

function word(v: number): [number, number] {
  const w = wordValue(v);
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
  // Written in place (up to 200 a second): no arrays built and spread per frame.
  const one = kind === 'battery';
  const out = new Uint8Array(one ? 9 : 10);
  out[0] = HEADER_1;
  out[1] = HEADER_2;
  out[3] = 0x01;
  out[4] = TELEMETRY[kind];
  out[6] = one ? 1 : 2;
  if (one) out[7] = byte(value);
  else {
    const w = wordValue(value);
    out[7] = w >> 8;
    out[8] = w & 0xff;
  }
  out[out.length - 1] = TRAILER;
  return out;
}

/** A byte as two upper-case hex digits. */
export function hex2(b: number): string {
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
