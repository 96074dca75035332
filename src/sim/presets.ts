import { TEXT_SERVICE } from './device/gattLayout';
import type { VirtualDeviceSpec } from './virtualDevice';

/** Remote identifiers of the default devices. */
export const SIM_IDS = {
  mx40: 'C4:DE:40:00:00:01',
  mx55r: 'C4:DE:55:00:00:02',
  tp20: 'C4:DE:20:00:00:03',
  tp20Text: 'C4:DE:20:00:00:04',
  pulseStrap: 'E1:7A:0D:00:00:05',
  beacon: 'F0:0B:EA:C0:00:06',
  lamp: 'D8:1A:4B:00:00:07',
} as const;

export const MX_COMPANY_ID = 0x4c32;
export const TP20_COMPANY_ID = 0x4c31;

type Overrides = Partial<VirtualDeviceSpec>;

export function mx40Spec(o: Overrides = {}): VirtualDeviceSpec {
  return {
    remoteId: SIM_IDS.mx40,
    name: 'QORA-MX40',
    model: 'MX40',
    rssi: -55,
    txPower: 0,
    manufacturerData: [[MX_COMPANY_ID, [0x40, 0x01]]],
    batteryServiceData: true,
    firmware: 0x12,
    battery: 87,
    odometerKm: 123.45,
    ...o,
  };
}

export function mx55rSpec(o: Overrides = {}): VirtualDeviceSpec {
  return mx40Spec({
    remoteId: SIM_IDS.mx55r,
    name: 'QORA-MX55R',
    model: 'MX55R',
    rssi: -62,
    txPower: 4,
    manufacturerData: [[MX_COMPANY_ID, [0x55, 0x01]]],
    firmware: 0x13,
    battery: 64,
    odometerKm: 542.1,
    ...o,
  });
}

/** TP20 in the frame variant: company id 0x4C31 only. */
export function tp20FrameSpec(o: Overrides = {}): VirtualDeviceSpec {
  return {
    remoteId: SIM_IDS.tp20,
    name: 'QORA-TP20',
    model: 'TP20',
    rssi: -58,
    txPower: 0,
    manufacturerData: [[TP20_COMPANY_ID, [0x20, 0x01]]],
    firmware: 0x21,
    battery: 92,
    odometerKm: 56.7,
    ...o,
  };
}

/** TP20 in the text variant: advertises its service, and (unless `companyId: false`) 0x4C31 too. */
export function tp20TextSpec(o: Overrides & { companyId?: boolean } = {}): VirtualDeviceSpec {
  const { companyId = true, ...rest } = o;
  return {
    remoteId: SIM_IDS.tp20Text,
    name: 'QORA-TP20T',
    model: 'TP20T',
    rssi: -66,
    txPower: -4,
    serviceUuids: [TEXT_SERVICE],
    manufacturerData: companyId ? [[TP20_COMPANY_ID, [0x20, 0x02]]] : [],
    firmware: 0x22,
    battery: 78,
    odometerKm: 12.3,
    ...rest,
  };
}

/** An unrelated named sensor with a standard heart-rate service. */
export function pulseStrapSpec(o: Overrides = {}): VirtualDeviceSpec {
  return {
    remoteId: SIM_IDS.pulseStrap,
    name: 'Pulse Strap',
    model: 'generic',
    rssi: -78,
    txPower: -8,
    appearance: 0x0341,
    serviceUuids: ['180d', '180f'],
    serviceData: [['180f', [55]]],
    services: [
      { uuid: '180d', characteristics: [{ uuid: '2a37', properties: { notify: true } }] },
      { uuid: '180f', characteristics: [{ uuid: '2a19', properties: { read: true, notify: true } }] },
    ],
    ...o,
  };
}

/** An unrelated beacon: no name, not connectable. */
export function beaconSpec(o: Overrides = {}): VirtualDeviceSpec {
  return {
    remoteId: SIM_IDS.beacon,
    name: '',
    model: 'generic',
    rssi: -88,
    txPower: -12,
    connectable: false,
    manufacturerData: [[0xffff, [0xbe, 0xac, 0x01, 0x02]]],
    ...o,
  };
}

/** An unrelated named device that happens to use service fff0 too, without a known company id. */
export function lampSpec(o: Overrides = {}): VirtualDeviceSpec {
  return {
    remoteId: SIM_IDS.lamp,
    name: 'Desk Lamp',
    model: 'generic',
    rssi: -71,
    txPower: 0,
    serviceUuids: ['fff0'],
    manufacturerData: [[0x0a1b, [0x07]]],
    services: [{ uuid: 'fff0', characteristics: [{ uuid: 'fff4', properties: { write: true } }] }],
    ...o,
  };
}

/** The demo set: every device family and a few unrelated devices. */
export function defaultDeviceSpecs(): VirtualDeviceSpec[] {
  return [
    mx40Spec(),
    mx55rSpec(),
    tp20FrameSpec(),
    tp20TextSpec(),
    pulseStrapSpec(),
    beaconSpec(),
    lampSpec(),
  ];
}
