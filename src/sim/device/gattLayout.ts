/** The GATT layouts of the virtual devices, as their firmware declares them. */
import { normalizeUuid, type BleCharacteristicProperties, type BleService } from '../../platform/ble';
import type { ProtocolKind } from '../protocol/wire';

export const TEXT_SERVICE = '651507fc-852f-4220-807d-4e465c973b04';
export const TEXT_CHARACTERISTIC = 'bac22238-bf58-4297-a77e-8e6c765fb44e';

/** Service and characteristics a protocol lives on. */
export const PROTOCOL_LINK: Record<ProtocolKind, { service: string; notify: string; write: string }> = {
  frame: { service: 'fff0', notify: 'fff1', write: 'fff2' },
  text: { service: TEXT_SERVICE, notify: TEXT_CHARACTERISTIC, write: TEXT_CHARACTERISTIC },
};

export interface SimCharacteristicSpec {
  uuid: string;
  properties: Partial<BleCharacteristicProperties>;
}

export interface SimServiceSpec {
  uuid: string;
  characteristics: SimCharacteristicSpec[];
}

const GENERIC_ACCESS: SimServiceSpec = {
  uuid: '1800',
  characteristics: [
    { uuid: '2a00', properties: { read: true } },
    { uuid: '2a01', properties: { read: true } },
  ],
};

export const FRAME_GATT: SimServiceSpec[] = [
  GENERIC_ACCESS,
  {
    uuid: 'fff0',
    characteristics: [
      { uuid: 'fff1', properties: { read: true, notify: true } },
      { uuid: 'fff2', properties: { write: true, writeWithoutResponse: true } },
    ],
  },
];

export const TEXT_GATT: SimServiceSpec[] = [
  GENERIC_ACCESS,
  {
    uuid: TEXT_SERVICE,
    characteristics: [
      {
        uuid: TEXT_CHARACTERISTIC,
        properties: { read: true, notify: true, write: true, writeWithoutResponse: true },
      },
    ],
  },
];

/** The layout of a protocol, or of none (a device the app does not speak to). */
export function layoutOf(protocol: ProtocolKind | null): SimServiceSpec[] {
  return protocol === 'text' ? TEXT_GATT : protocol === 'frame' ? FRAME_GATT : [];
}

/** The layout in the port's form: canonical UUIDs, every property spelled out. */
export function servicesOf(layout: readonly SimServiceSpec[]): BleService[] {
  return layout.map((s) => {
    const serviceUuid = normalizeUuid(s.uuid);
    return {
      uuid: serviceUuid,
      characteristics: s.characteristics.map((c) => ({
        uuid: normalizeUuid(c.uuid),
        serviceUuid,
        properties: {
          read: c.properties.read ?? false,
          write: c.properties.write ?? false,
          writeWithoutResponse: c.properties.writeWithoutResponse ?? false,
          notify: c.properties.notify ?? false,
          indicate: c.properties.indicate ?? false,
        },
      })),
    };
  });
}

/**
 * Keys already worked out, by the texts given: every notification and RSSI answer asks for one,
 * and parsing two UUIDs each time is most of a notification's own cost in the simulator.
 */
const keyCache = new Map<string, string>();
const KEY_CACHE_MAX = 256;

/** One key per characteristic, whatever form its UUIDs were given in. */
export function gattKey(service: string, characteristic: string): string {
  const given = service + '\n' + characteristic;
  let key = keyCache.get(given);
  if (key === undefined) {
    key = normalizeUuid(service) + '/' + normalizeUuid(characteristic);
    if (keyCache.size >= KEY_CACHE_MAX) keyCache.clear();
    keyCache.set(given, key);
  }
  return key;
}
