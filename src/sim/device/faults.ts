/** The faults a virtual device shows on request, and the malformed values it can send. */
import type { Prng } from '../prng';
import { type ProtocolKind } from '../protocol/wire';
import { fromHex } from '../protocol/encode';

export interface SimFaults {
  /** Every connect fails with "connection refused". */
  refuseConnect: boolean;
  /** How long a connect takes to come up. */
  connectDelayMs: number;
  /** The next n writes fail (Infinity: all of them). */
  failWrites: number;
  /** How long an RSSI read takes to answer; never less than the radio's connection interval. */
  rssiDelayMs: number;
  /** RSSI reads never answer (the central's 15 s time-out ends them). */
  rssiHang: boolean;
  /** RSSI reads fail. */
  rssiFail: boolean;
}

export const DEFAULT_FAULTS: SimFaults = {
  refuseConnect: false,
  connectDelayMs: 300,
  failWrites: 0,
  rssiDelayMs: 5,
  rssiHang: false,
  rssiFail: false,
};

/** Every kind of malformed value the simulator can inject. */
export const MALFORMED_KINDS = [
  'badHeader',
  'truncated',
  'unknownType',
  'shortStatus',
  'badEffectStatus',
  'empty',
  'garbage',
] as const;

export type MalformedKind = (typeof MALFORMED_KINDS)[number];

/** A bad value of the given kind; `status` is the device's well-formed status value now. */
export function malformedValue(
  kind: MalformedKind,
  protocol: ProtocolKind | null,
  status: () => Uint8Array,
  prng: Prng,
): Uint8Array {
  const text = protocol === 'text';
  switch (kind) {
    case 'badHeader':
      return fromHex('5A A4 00 01 25 00 02 04 D2 FE');
    case 'truncated':
      return fromHex('5A A5 00 01 25 00 02 04');
    case 'unknownType':
      return fromHex('5A A5 00 01 30 00 01 00 FE');
    case 'shortStatus': {
      const full = status();
      return text ? full.slice(0, 12) : Uint8Array.from([...full.slice(0, 15), 0x18]);
    }
    case 'badEffectStatus': {
      const b = status();
      b[text ? 16 : 9] = 9;
      return b;
    }
    case 'empty':
      return new Uint8Array(0);
    case 'garbage':
      return Uint8Array.from({ length: 12 }, () => prng.int(0, 255));
  }
}
