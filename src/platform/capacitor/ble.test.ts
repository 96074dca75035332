import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BleService as PluginService,
  ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { BleError, Completer, type AdapterState, type BleDevice, type Stream } from '../ble';
import { deferred, record, settle } from '../../testing/streamTestkit';
import { CapacitorBleCentral } from './ble';

/** A stand-in for the plugin: every call is a spy; tests drive the callbacks it was given. */
const fake = vi.hoisted(() => {
  const state = {
    enabled: true,
    onEnabled: undefined as ((enabled: boolean) => void) | undefined,
    onScan: [] as Array<(r: unknown) => void>,
    onDisconnect: new Map<string, (id: string) => void>(),
    onNotify: new Map<string, (v: DataView) => void>(),
    /** What the plugin received: exactly the bytes each DataView covers. */
    written: [] as Array<{ op: string; characteristic: string; bytes: number[] }>,
  };
  const ok = () => Promise.resolve();
  const wrote = (op: string) => (_id: string, _s: string, characteristic: string, v: DataView) => {
    state.written.push({
      op,
      characteristic,
      bytes: [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)],
    });
    return ok();
  };
  const client = {
    disableQueue: vi.fn(),
    initialize: vi.fn((_o?: unknown) => ok()),
    isEnabled: vi.fn(() => Promise.resolve(state.enabled)),
    startEnabledNotifications: vi.fn((cb: (enabled: boolean) => void) => {
      state.onEnabled = cb;
      return ok();
    }),
    requestEnable: vi.fn(() => ok()),
    requestLEScan: vi.fn((_o: unknown, cb: (r: unknown) => void) => {
      state.onScan.push(cb);
      return ok();
    }),
    stopLEScan: vi.fn(() => ok()),
    getConnectedDevices: vi.fn((_s: string[]) => Promise.resolve([{ deviceId: 'AA:01', name: 'QORA-MX40' }])),
    connect: vi.fn((id: string, onDisconnect: (id: string) => void, _o?: unknown) => {
      state.onDisconnect.set(id, onDisconnect);
      return ok();
    }),
    disconnect: vi.fn((id: string) => {
      state.onDisconnect.get(id)?.(id);
      return ok();
    }),
    getServices: vi.fn((_id: string) => Promise.resolve([] as PluginService[])),
    startNotifications: vi.fn((_id: string, s: string, c: string, cb: (v: DataView) => void) => {
      state.onNotify.set(`${s}|${c}`, cb);
      return ok();
    }),
    stopNotifications: vi.fn((_id: string, _s: string, _c: string) => ok()),
    write: vi.fn(wrote('write')),
    writeWithoutResponse: vi.fn(wrote('writeWithoutResponse')),
    readRssi: vi.fn((_id: string) => Promise.resolve(-60)),
    getMtu: vi.fn((_id: string) => Promise.resolve(23)),
  };
  const reset = () => {
    Object.assign(state, { enabled: true, onEnabled: undefined, onScan: [], written: [] });
    state.onDisconnect.clear();
    state.onNotify.clear();
    // Back to the implementations above, with the calls forgotten.
    for (const f of Object.values(client)) f.mockReset();
  };
  return { client, state, reset };
});

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: fake.client,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

beforeEach(() => {
  vi.useFakeTimers();
  fake.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb';
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const hex = (u: Uint8Array | 'done') => (u === 'done' ? u : Buffer.from(u).toString('hex'));

function advertisement(deviceId: string, extra: Partial<PluginScanResult> = {}): PluginScanResult {
  return { device: { deviceId, name: extra.localName }, rssi: -50, ...extra };
}

/** Feeds results to the newest scan callback the plugin was given (or to an older one). */
function hear(r: PluginScanResult, scan = fake.state.onScan.length - 1) {
  fake.state.onScan[scan]?.(r);
}

function collect<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

/** The plugin calls among `names`, in the order they were made. */
function callOrder(...names: Array<keyof typeof fake.client>): string[] {
  return names
    .flatMap((n) => fake.client[n].mock.invocationCallOrder.map((at) => ({ at, n })))
    .sort((a, b) => a.at - b.at)
    .map((c) => c.n);
}

async function failure(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(BleError);
  return (e as Error).message;
}

async function connected(id = 'AA:01') {
  const central = new CapacitorBleCentral();
  const device = central.deviceFromId(id);
  await device.connect();
  return { central, device };
}

describe('adapter', () => {
  it.each<[string, () => void, AdapterState[]]>([
    ['on', () => {}, ['unknown', 'on']],
    ['off', () => void (fake.state.enabled = false), ['unknown', 'off']],
    [
      'unauthorized',
      () => fake.client.initialize.mockRejectedValueOnce(new Error('Permission denied.')),
      ['unknown', 'unauthorized'],
    ],
    [
      'unavailable',
      () => fake.client.initialize.mockRejectedValueOnce(new Error('BLE is not supported.')),
      ['unknown', 'unavailable'],
    ],
  ])('maps the plugin to %s, starting it only when first listened to', async (_name, arrange, states) => {
    arrange();
    const central = new CapacitorBleCentral();
    expect(fake.client.initialize).not.toHaveBeenCalled();
    const { seen } = record(central.adapterState);
    await settle();
    expect(seen).toEqual(states);
    expect(fake.client.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    expect(central.adapterStateNow).toBe(states[1]);
  });

  it('follows the enabled notifications, and a switch-off ends the scan and the links', async () => {
    const { central, device } = await connected();
    await central.scan();
    const adapter = record(central.adapterState);
    const link = record(device.connectionState);
    await settle();
    fake.state.onEnabled?.(false);
    fake.state.onEnabled?.(true);
    await settle();
    expect(adapter.seen).toEqual(['on', 'off', 'on']);
    expect(link.seen).toEqual(['connected', 'disconnected']);
    expect(central.isScanningNow).toBe(false);
  });

  it('turnOn asks the system, retries a refused start, and fails with the plugin message', async () => {
    fake.client.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    fake.state.enabled = false;
    const central = new CapacitorBleCentral();
    const { seen } = record(central.adapterState);
    await settle();
    fake.client.requestEnable.mockRejectedValueOnce(new Error('requestEnable failed.'));
    expect(await failure(central.turnOn())).toBe('requestEnable failed.');
    await central.turnOn();
    await settle();
    expect(seen).toEqual(['unknown', 'unauthorized', 'off', 'on']);
    expect(fake.client.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('scan', () => {
  it('lists each device once per scan, keeps its first advertisement, and maps the fields', async () => {
    const central = new CapacitorBleCentral();
    const seen = collect(central.scanResults);
    await central.scan({ timeoutMs: 15_000, androidScanMode: 2 });
    expect(fake.client.requestLEScan).toHaveBeenCalledWith(
      { scanMode: 2, allowDuplicates: false },
      expect.any(Function),
    );
    // Manufacturer bytes in the middle of a larger buffer: only the covered bytes count.
    const shared = Uint8Array.from([9, 9, 0x5a, 0xa5, 9]);
    hear(
      advertisement('AA:01', {
        localName: 'QORA-MX40',
        txPower: 127,
        manufacturerData: { '19506': new DataView(shared.buffer, 2, 2) },
        serviceData: { '0000FEAA-0000-1000-8000-00805F9B34FB': view(1) },
        uuids: ['651507FC-852F-4220-807D-4E465C973B04', '0000fff0-0000-1000-8000-00805f9b34fb'],
      }),
    );
    hear(advertisement('BB:02', { txPower: -4, rssi: -70 }));
    hear(advertisement('AA:01', { localName: 'renamed', rssi: -40 }));
    await settle();
    const last = seen.at(-1)!;
    expect(seen.map((list) => list.map((r) => r.device.remoteId))).toEqual([
      [],
      [],
      ['AA:01'],
      ['AA:01', 'BB:02'],
    ]);
    const [a, b] = last;
    expect(a!.rssi).toBe(-50);
    expect(a!.device.platformName).toBe('renamed'); // the handle knows the newest name
    expect(a!.advertisementData).toEqual({
      advName: 'QORA-MX40',
      txPowerLevel: null,
      appearance: null,
      connectable: true,
      manufacturerData: new Map([[19506, Uint8Array.from([0x5a, 0xa5])]]),
      serviceData: new Map([['feaa', Uint8Array.from([1])]]),
      serviceUuids: ['651507fc-852f-4220-807d-4e465c973b04', 'fff0'],
    });
    expect(b!.advertisementData.txPowerLevel).toBe(-4);
    expect(b!.advertisementData.advName).toBe('');
  });

  it('a new scan stops the running one first, starts empty and ignores late results of the old', async () => {
    const central = new CapacitorBleCentral();
    const results = { seen: collect(central.scanResults) };
    const scanning = record(central.isScanning);
    await central.scan();
    hear(advertisement('AA:01'));
    await central.scan();
    hear(advertisement('CC:03'), 0); // the old scan's callback
    hear(advertisement('BB:02'));
    await settle();
    expect(callOrder('requestLEScan', 'stopLEScan')).toEqual([
      'requestLEScan',
      'stopLEScan',
      'requestLEScan',
    ]);
    expect(results.seen.map((list) => list.map((r) => r.device.remoteId))).toEqual([
      [],
      [],
      ['AA:01'],
      [],
      ['BB:02'],
    ]);
    expect(scanning.seen).toEqual([false, true, false, true]);
  });

  it('stops by itself after its time-out, and not a later scan', async () => {
    const central = new CapacitorBleCentral();
    const scanning = record(central.isScanning);
    await central.scan({ timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(central.isScanningNow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(scanning.seen).toEqual([false, true, false]);
    expect(fake.client.stopLEScan).toHaveBeenCalledTimes(1);
    await central.scan({ timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    await central.scan();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(central.isScanningNow).toBe(true);
  });

  it('filters of different kinds widen the scan', async () => {
    const central = new CapacitorBleCentral();
    const seen = collect(central.scanResults);
    await central.scan({ withNames: ['QORA-TP20'], withManufacturerIds: [19506] });
    hear(advertisement('AA:01', { localName: 'QORA-TP20' }));
    hear(advertisement('BB:02', { manufacturerData: { '19506': view() } }));
    hear(advertisement('CC:03', { localName: 'watch', manufacturerData: { '76': view() } }));
    await settle();
    expect(seen.at(-1)!.map((r) => r.device.remoteId)).toEqual(['AA:01', 'BB:02']);
  });

  it('a refused scan fails with the plugin message and does not count as scanning', async () => {
    const central = new CapacitorBleCentral();
    fake.client.requestLEScan.mockRejectedValueOnce(new Error('Bluetooth not enabled.'));
    expect(await failure(central.scan())).toBe('Bluetooth not enabled.');
    expect(central.isScanningNow).toBe(false);
    await central.stopScan(); // nothing runs: the plugin is not asked
    expect(fake.client.stopLEScan).not.toHaveBeenCalled();
  });

  it('systemDevices gives handles of what the plugin reports', async () => {
    const central = new CapacitorBleCentral();
    const devices = await central.systemDevices(['fff0']);
    expect(fake.client.getConnectedDevices).toHaveBeenCalledWith([FFF0]);
    expect(devices).toEqual([central.deviceFromId('AA:01')]);
    expect(devices[0]!.platformName).toBe('QORA-MX40');
  });
});

describe('connection', () => {
  it('reports connect, disconnect and a link lost on its own, current state first', async () => {
    const central = new CapacitorBleCentral();
    const device = central.deviceFromId('AA:01');
    const { seen } = record(device.connectionState);
    await device.connect();
    expect(fake.client.connect).toHaveBeenCalledWith('AA:01', expect.any(Function), { timeout: 35_000 });
    expect(device.isConnected).toBe(true);
    await device.disconnect();
    await device.connect({ timeoutMs: 5_000 });
    expect(fake.client.connect).toHaveBeenLastCalledWith('AA:01', expect.any(Function), { timeout: 5_000 });
    fake.state.onDisconnect.get('AA:01')?.('AA:01');
    await settle();
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected', 'connected', 'disconnected']);
    expect(device.isConnected).toBe(false);
    await device.disconnect(); // not connected: resolves without asking the plugin
    expect(fake.client.disconnect).toHaveBeenCalledTimes(1);
    const late = record(device.connectionState);
    await settle();
    expect(late.seen).toEqual(['disconnected']);
  });

  it('a failed connect keeps the device disconnected and fails with the plugin message', async () => {
    const device = new CapacitorBleCentral().deviceFromId('AA:01');
    fake.client.connect.mockRejectedValueOnce(new Error('Connection timeout.'));
    expect(await failure(device.connect())).toBe('Connection timeout.');
    expect(device.isConnected).toBe(false);
  });

  it('a disconnect while connecting cancels the attempt', async () => {
    const gate = deferred();
    fake.client.connect.mockImplementationOnce(() => gate.promise);
    const device = new CapacitorBleCentral().deviceFromId('AA:01');
    const attempt = device.connect();
    expect(device.connect()).toBe(attempt); // one attempt at a time
    await settle();
    await device.disconnect();
    gate.resolve();
    expect(await failure(attempt)).toBe('connection cancelled');
    expect(device.isConnected).toBe(false);
  });
});

describe('GATT', () => {
  it('discovers services with canonical UUIDs and their properties', async () => {
    const { device } = await connected();
    const props = { broadcast: false, authenticatedSignedWrites: false };
    fake.client.getServices.mockResolvedValueOnce([
      {
        uuid: '0000FFF0-0000-1000-8000-00805F9B34FB',
        characteristics: [
          {
            uuid: '0000FFF1-0000-1000-8000-00805F9B34FB',
            descriptors: [],
            properties: {
              ...props,
              read: false,
              write: false,
              writeWithoutResponse: false,
              notify: true,
              indicate: false,
            },
          },
        ],
      },
      {
        uuid: '651507FC-852F-4220-807D-4E465C973B04',
        characteristics: [
          {
            uuid: 'BAC22238-BF58-4297-A77E-8E6C765FB44E',
            descriptors: [],
            properties: {
              ...props,
              read: true,
              write: true,
              writeWithoutResponse: true,
              notify: true,
              indicate: true,
            },
          },
        ],
      },
    ]);
    const services = await device.discoverServices();
    expect(services).toEqual([
      {
        uuid: 'fff0',
        characteristics: [
          {
            uuid: 'fff1',
            serviceUuid: 'fff0',
            properties: {
              read: false,
              write: false,
              writeWithoutResponse: false,
              notify: true,
              indicate: false,
            },
          },
        ],
      },
      {
        uuid: '651507fc-852f-4220-807d-4e465c973b04',
        characteristics: [
          {
            uuid: 'bac22238-bf58-4297-a77e-8e6c765fb44e',
            serviceUuid: '651507fc-852f-4220-807d-4e465c973b04',
            properties: { read: true, write: true, writeWithoutResponse: true, notify: true, indicate: true },
          },
        ],
      },
    ]);
    expect(device.servicesList).toBe(services);
    await device.disconnect();
    expect(device.servicesList).toEqual([]);
  });

  it.each([
    ['discoverServices', (d: BleDevice) => d.discoverServices()],
    ['setNotifyValue', (d: BleDevice) => d.setNotifyValue('fff0', 'fff1', true)],
    ['write', (d: BleDevice) => d.write('fff0', 'fff1', Uint8Array.of(1), false)],
  ])('%s fails on a device that is not connected', async (_name, op) => {
    const device = new CapacitorBleCentral().deviceFromId('AA:01');
    expect(await failure(op(device))).toBe('device is not connected');
  });

  it('a value stream gives the last value, then notifications and own writes, in order', async () => {
    const { device } = await connected();
    const first = record(device.lastValueStream('FFF0', '0000fff1-0000-1000-8000-00805f9b34fb'));
    await device.setNotifyValue('fff0', 'fff1', true);
    expect(fake.client.startNotifications).toHaveBeenCalledWith('AA:01', FFF0, FFF1, expect.any(Function));
    fake.state.onNotify.get(`${FFF0}|${FFF1}`)?.(view(0x5a, 1));
    await device.write('fff0', 'fff1', Uint8Array.of(0x5a, 2), true);
    fake.client.write.mockRejectedValueOnce(new Error('Write failed.'));
    expect(await failure(device.write('fff0', 'fff1', Uint8Array.of(0x5a, 3), false))).toBe('Write failed.');
    await device.write('fff0', 'fff2', Uint8Array.of(0x77), false); // another characteristic
    await settle();
    expect(first.seen.map(hex)).toEqual(['', '5a01', '5a02']);
    const later = record(device.lastValueStream('fff0', 'fff1'));
    await settle();
    expect(later.seen.map(hex)).toEqual(['5a02']);
    await device.disconnect();
    const afterLink = record(device.lastValueStream('fff0', 'fff1'));
    await settle();
    expect(afterLink.seen.map(hex)).toEqual(['']);
  });

  it.each([
    [false, 'write'],
    [true, 'writeWithoutResponse'],
  ])('withoutResponse %s writes exactly the given bytes through %s', async (withoutResponse, op) => {
    const { device } = await connected();
    const frame = Uint8Array.from([0xee, 0x5a, 0xa5, 0x00, 0xfe, 0xee]).subarray(1, 5);
    const pending = device.write('fff0', 'fff1', frame, withoutResponse);
    frame[0] = 0; // the caller reusing its buffer must not change what is sent
    await pending;
    expect(fake.state.written).toEqual([{ op, characteristic: FFF1, bytes: [0x5a, 0xa5, 0x00, 0xfe] }]);
  });
});

describe('the link MTU', () => {
  it.each([
    ['the negotiated MTU', () => Promise.resolve(247), 247],
    ['23 after a failed exchange (-1)', () => Promise.resolve(-1), 23],
    ['23 when the plugin cannot tell', () => Promise.reject(new Error('not implemented')), 23],
  ])('is %s', async (_label, getMtu, mtu) => {
    fake.client.getMtu.mockImplementationOnce(getMtu);
    const { device } = await connected();
    expect(device.mtu).toBe(mtu);
    await device.disconnect();
    expect(device.mtu).toBe(23);
  });

  it('a disconnect while the MTU is read cancels the connect; the link never shows as up', async () => {
    const gate = deferred<number>();
    fake.client.getMtu.mockImplementationOnce(() => gate.promise);
    const device = new CapacitorBleCentral().deviceFromId('AA:01');
    const connecting = device.connect();
    await settle();
    await device.disconnect();
    gate.resolve(247);
    expect(await failure(connecting)).toBe('connection cancelled');
    expect([device.isConnected, device.mtu]).toEqual([false, 23]);
  });

  it('a write without response longer than the payload is refused, not cut; with response it goes', async () => {
    const { device } = await connected();
    const long = new Uint8Array(21).fill(0x41);
    expect(await failure(device.write('fff0', 'fff2', long, true))).toBe(
      '21 bytes exceed the 20-byte payload of a write without response',
    );
    expect(fake.client.writeWithoutResponse).not.toHaveBeenCalled();
    await device.write('fff0', 'fff2', new Uint8Array(44), false);
    await device.write('fff0', 'fff2', long.subarray(0, 20), true);
    expect(fake.state.written.map((w) => [w.op, w.bytes.length])).toEqual([
      ['write', 44],
      ['writeWithoutResponse', 20],
    ]);
  });
});

describe('RSSI and the operation lock', () => {
  it('reads through the plugin, fails at once when not connected, and times out after 15 s', async () => {
    const { device } = await connected();
    expect(await device.readRssi(new Completer())).toBe(-60);
    fake.client.readRssi.mockImplementationOnce(() => new Promise<number>(() => {}));
    const hung = failure(device.readRssi(new Completer()));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await hung).toBe('RSSI read timed out after 15 s');
    await device.write('fff0', 'fff1', Uint8Array.of(1), false); // the lock was released
    await device.disconnect();
    fake.client.readRssi.mockClear();
    expect(await failure(device.readRssi(new Completer()))).toBe('device is not connected');
    expect(fake.client.readRssi).not.toHaveBeenCalled();
  });

  it('a slow write holds an RSSI read back; the token cancels the wait; disconnect does not queue', async () => {
    const { device } = await connected();
    const slow = deferred();
    fake.client.write.mockImplementationOnce(() => slow.promise);
    const write = device.write('fff0', 'fff1', Uint8Array.of(1), false);
    const token = new Completer();
    const cancelled = failure(device.readRssi(token));
    const queued = device.readRssi(new Completer());
    await settle();
    expect(fake.client.readRssi).not.toHaveBeenCalled();
    token.complete();
    expect(await cancelled).toBe('RSSI read cancelled');
    slow.resolve();
    await write;
    expect(await queued).toBe(-60);
    expect(callOrder('write', 'readRssi')).toEqual(['write', 'readRssi']);

    fake.client.readRssi.mockImplementationOnce(() => new Promise<number>(() => {}));
    const hung = failure(device.readRssi(new Completer()));
    await settle();
    await device.disconnect(); // not held behind the hung read
    expect(device.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    await hung;
  });

  it('operations of two devices never overlap', async () => {
    const { central, device: a } = await connected('AA:01');
    const b = central.deviceFromId('BB:02');
    await b.connect();
    let inside = 0;
    let most = 0;
    const slow = () => {
      inside++;
      most = Math.max(most, inside);
      return new Promise<void>((r) =>
        setTimeout(() => {
          inside--;
          r();
        }, 10),
      );
    };
    fake.client.write.mockImplementation(slow);
    fake.client.writeWithoutResponse.mockImplementation(slow);
    fake.client.getServices.mockImplementation(() => slow().then(() => []));
    fake.client.readRssi.mockImplementation(() => slow().then(() => -50));
    const all = Promise.all([
      a.write('fff0', 'fff1', Uint8Array.of(1), false),
      b.discoverServices(),
      a.readRssi(new Completer()),
      b.write('fff0', 'fff1', Uint8Array.of(2), true),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    await all;
    expect(most).toBe(1);
  });
});
