import { describe, expect, it } from 'vitest';
import { tp20FrameTypeId, tp20TextTypeId } from '../device/link';
import type { AdvertisementData, BleDevice, ScanResult } from '../platform/ble';
import {
  chooseDashboard,
  listedResults,
  mx40Target,
  tileAvatar,
  tileRows,
  tp20Target,
  LAUNCH_IMAGE,
  TP20_IMAGE,
} from './scanRules';

const TP20_SERVICE = '651507fc-852f-4220-807d-4e465c973b04';

function adv(o: Partial<AdvertisementData> = {}): AdvertisementData {
  return {
    advName: '',
    txPowerLevel: null,
    appearance: null,
    connectable: true,
    manufacturerData: new Map(),
    serviceData: new Map(),
    serviceUuids: [],
    ...o,
  };
}

function result(remoteId: string, a: Partial<AdvertisementData> = {}, rssi = -60): ScanResult {
  const device = { remoteId, platformName: '' } as BleDevice;
  return { device, rssi, advertisementData: adv(a), timeStamp: 0 };
}

const mx = (id: string) => result(id, { manufacturerData: new Map([[0x4c32, new Uint8Array()]]) });
const tpFrame = (id: string) => result(id, { manufacturerData: new Map([[0x4c31, new Uint8Array()]]) });
const tpText = (id: string, companyId = true) =>
  result(id, {
    serviceUuids: [TP20_SERVICE],
    manufacturerData: companyId ? new Map([[0x4c31, new Uint8Array()]]) : new Map(),
  });
const other = (id: string) =>
  result(id, { serviceUuids: ['180d'], manufacturerData: new Map([[0xffff, new Uint8Array()]]) });

describe('the listed results', () => {
  it('lists the company-id group, then the service group, each result once, nothing unrelated', () => {
    const list = [other('o1'), tpText('text-only', false), tpFrame('frame'), tpText('both'), mx('mx')];
    expect(listedResults(list, tp20Target).map((r) => r.device.remoteId)).toEqual([
      'frame',
      'both',
      'text-only',
    ]);
    expect(listedResults(list, mx40Target(19506)).map((r) => r.device.remoteId)).toEqual(['mx']);
  });

  it('an MX40 screen has no service group: the empty UUID matches no real service', () => {
    expect(listedResults([tpText('t', false), other('o')], mx40Target(19507))).toEqual([]);
  });
});

describe('the dashboard a connect opens', () => {
  it.each([
    ['MX40 screen, MX40 card', mx40Target(19506), [], { family: 'mx40', typeId: 19506 }],
    ['MX40 screen, MX55R card', mx40Target(19507), [], { family: 'mx40', typeId: 19507 }],
    [
      'MX40 screen, a device advertising the TP20 service',
      mx40Target(19506),
      [TP20_SERVICE],
      { family: 'mx40', typeId: 19506 },
    ],
    [
      'TP20 screen, service advertised',
      tp20Target,
      [TP20_SERVICE],
      { family: 'tp20', typeId: tp20TextTypeId },
    ],
    [
      'TP20 screen, service in upper case without dashes',
      tp20Target,
      ['651507FC852F4220807D4E465C973B04'],
      { family: 'tp20', typeId: tp20TextTypeId },
    ],
    ['TP20 screen, company id only', tp20Target, [], { family: 'tp20', typeId: tp20FrameTypeId }],
    ['TP20 screen, other services', tp20Target, ['fff0'], { family: 'tp20', typeId: tp20FrameTypeId }],
    [
      'unknown company id, no service',
      { manufacturerId: 0x1234, typeId: 1, serviceUuid: '' },
      ['fff0'],
      null,
    ],
  ] as const)('%s', (_what, target, uuids, expected) => {
    expect(chooseDashboard(target, uuids)).toEqual(expected);
  });

  it('the text variant typeId is none of the family ids', () => {
    expect([19505, 19506, 19507]).not.toContain(tp20TextTypeId);
  });
});

describe('the tile', () => {
  it('shows each row present, in order, in its format', () => {
    const rows = tileRows(
      adv({
        advName: 'QORA-MX40',
        txPowerLevel: -4,
        appearance: 0x0341,
        manufacturerData: new Map([
          [19506, Uint8Array.of(1, 2)],
          [0x00ff, Uint8Array.of(0xab)],
        ]),
        serviceUuids: ['fff0', TP20_SERVICE],
        serviceData: new Map([['180f', Uint8Array.of(0x0a, 0xff)]]),
      }),
    );
    expect(rows).toEqual([
      { label: 'Name', value: 'QORA-MX40' },
      { label: 'Tx Power Level', value: '-4' },
      { label: 'Appearance', value: '0x341' },
      { label: 'Manufacturer Data', value: '[32, 4C, 01, 02], [FF, 00, AB]' },
      { label: 'Service UUIDs', value: 'FFF0, 651507FC-852F-4220-807D-4E465C973B04' },
      { label: 'Service Data', value: '180F: [0A, FF]' },
    ]);
  });

  it.each([
    ['nothing advertised', adv(), []],
    ['appearance 0 and a tx power of 0', adv({ appearance: 0, txPowerLevel: 0 }), ['Tx Power Level']],
    [
      'a company id with no data bytes',
      adv({ manufacturerData: new Map([[0x4c31, new Uint8Array()]]) }),
      ['Manufacturer Data'],
    ],
  ])('leaves out what is absent: %s', (_what, a, labels) => {
    expect(tileRows(a).map((r) => r.label)).toEqual(labels);
  });

  it.each([
    ['MX40 company id', mx('a'), { kind: 'image', src: LAUNCH_IMAGE }],
    ['TP20 company id', tpFrame('b'), { kind: 'image', src: TP20_IMAGE }],
    ['TP20 service only', tpText('c', false), { kind: 'image', src: TP20_IMAGE }],
    ['anything else: the RSSI', result('d', {}, -73), { kind: 'rssi', text: '-73' }],
  ])('avatar for %s', (_what, r, expected) => {
    expect(tileAvatar(r)).toEqual(expected);
  });
});
