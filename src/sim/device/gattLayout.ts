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

/** One key per characteristic, whatever form its UUIDs were given in. */
export function gattKey(service: string, characteristic: string): string {
  // Asked on every notification: built once per pair of texts (there are a handful).
  let ofService = gattKeys.get(service);
  if (ofService === undefined) {
    if (gattKeys.size >= GATT_KEYS_MAX) gattKeys.clear();
    gattKeys.set(service, (ofService = new Map<string, string>()));
  }
  let key = ofService.get(characteristic);
  if (key === undefined) {
    key = normalizeUuid(service) + '/' + normalizeUuid(characteristic);
    if (ofService.size >= GATT_KEYS_MAX) ofService.clear();
    ofService.set(characteristic, key);
  }
  return key;
}

const GATT_KEYS_MAX = 64;
const gattKeys = new Map<string, Map<string, string>>();
