import { describe, expect, it, vi } from 'vitest';
import { simulatorClock } from '../testing/simClock';
import { BleError, Completer, type BleDevice, type ConnectionState, type ScanResult } from '../platform/ble';
import { createSimulatedCentral, type SimulatorOptions } from './index';
import {
  SIM_IDS,
  beaconSpec,
  mx40Spec,
  pulseStrapSpec,
  tp20FrameSpec,
  tp20TextSpec,
  MX_COMPANY_ID,
  TP20_COMPANY_ID,
} from './presets';
import { fromHex, toHex } from './protocol/encode';
import { TEXT_CHARACTERISTIC, TEXT_SERVICE } from './device/gattLayout';

const advance = simulatorClock();

function setup(options: SimulatorOptions = {}) {
  // The mechanics are checked on the exact radio; the realistic one has its own tests.
  const central = createSimulatedCentral({ exact: true, exposeOnWindow: false, ...options });
  return { central, control: central.control };
}

function record<T>(stream: { listen(f: (v: T) => void): unknown }): T[] {
  const out: T[] = [];
  stream.listen((v) => out.push(v));
  return out;
}

async function settle<T>(p: Promise<T>, ms = 1000): Promise<T> {
  const r = p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await advance(ms);
  const s = await r;
  if (!s.ok) throw s.error;
  return s.value;
}

async function failure(p: Promise<unknown>, ms = 1000): Promise<string> {
  try {
    await settle(p, ms);
  } catch (e) {
    expect(e).toBeInstanceOf(BleError);
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

/** Connects, discovers and subscribes to the device's protocol characteristic. */
async function linked(device: BleDevice, service = 'fff0', notify = 'fff1') {
  await settle(device.connect());
  await settle(device.discoverServices());
  const values = record(device.lastValueStream(service, notify));
  await settle(device.setNotifyValue(service, notify, true));
  return values;
}

const ids = (list: ScanResult[] | undefined) => (list ?? []).map((r) => r.device.remoteId);

describe('adapter', () => {
  it('gives the current state first, then every change; turnOn passes through turningOn', async () => {
    const { central } = setup({ adapterState: 'off' });
    const states = record(central.adapterState);
    await advance(0);
    await settle(central.turnOn());
    expect(states).toEqual(['off', 'turningOn', 'on']);
  });

  it.each([
    ['unauthorized', undefined, 'Bluetooth permission denied'],
    ['unavailable', undefined, 'Bluetooth is not available'],
    ['off', 'Bluetooth enable request denied', 'Bluetooth enable request denied'],
  ] as const)('turnOn from %s fails as configured', async (state, configured, message) => {
    const { central, control } = setup({ adapterState: state });
    if (configured) control.failTurnOn(configured);
    expect(await failure(central.turnOn())).toBe(message);
    expect(central.adapterStateNow).toBe(state);
  });

  it('switching off stops the scan and drops every link', async () => {
    const { central, control } = setup({ devices: [mx40Spec()] });
    const dev = central.deviceFromId(SIM_IDS.mx40);
    await settle(dev.connect());
    await settle(central.scan());
    control.setAdapterState('off');
    expect(central.isScanningNow).toBe(false);
    expect(dev.isConnected).toBe(false);
    expect(await failure(central.scan())).toMatch(/turned on/);
    expect(await failure(dev.connect())).toMatch(/not on/);
  });

  it('remembers the log level', async () => {
    const { central, control } = setup();
    await central.setLogLevel('verbose');
    expect(control.logLevel).toBe('verbose');
  });
});

describe('scanning', () => {
  it('reports every advertising device with its advertisement, and stops by itself after the timeout', async () => {
    const { central } = setup();
    const scanning = record(central.isScanning);
    const lists = record(central.scanResults);
    await settle(central.scan({ timeoutMs: 15_000 }), 14_000);
    expect(central.isScanningNow).toBe(true);
    const last = lists.at(-1)!;
    expect(ids(last)).toHaveLength(7);
    const mx = last.find((r) => r.device.remoteId === SIM_IDS.mx40)!;
    expect(mx.rssi).toBe(-55);
    expect(mx.device.platformName).toBe('QORA-MX40');
    expect([...mx.advertisementData.manufacturerData.keys()]).toEqual([MX_COMPANY_ID]);
    expect(mx.advertisementData.serviceData.get('180f')).toEqual(Uint8Array.from([87]));
    const text = last.find((r) => r.device.remoteId === SIM_IDS.tp20Text)!;
    expect(text.advertisementData.serviceUuids).toEqual([TEXT_SERVICE]);
    expect(text.advertisementData.manufacturerData.has(TP20_COMPANY_ID)).toBe(true);
    const beacon = last.find((r) => r.device.remoteId === SIM_IDS.beacon)!;
    expect(beacon.advertisementData).toMatchObject({ advName: '', connectable: false, txPowerLevel: -12 });
    await advance(999);
    expect(central.isScanningNow).toBe(true);
    await advance(1);
    expect(central.isScanningNow).toBe(false);
    expect(scanning).toEqual([false, true, false]);
  });

  it('hears each device at its own first advertisement, not at the next tick', async () => {
    const { central } = setup({ timing: { scanTickMs: 60_000, firstSeenMaxMs: 600 } });
    const heardAt: Array<[number, number]> = [];
    const started = Date.now();
    central.scanResults.listen((l) => heardAt.push([Date.now() - started, l.length]));
    await central.scan();
    await advance(600);
    // All seven within the longest first advertisement, over several moments of their own.
    expect(heardAt.at(-1)![1]).toBe(7);
    expect(new Set(heardAt.map(([t]) => t)).size).toBeGreaterThan(3);
    expect(heardAt.every(([t]) => t <= 600)).toBe(true);
  });

  it('a new scan stops the running one, starts from an empty list and has its own timeout', async () => {
    const { central } = setup();
    const scanning = record(central.isScanning);
    await settle(central.scan({ timeoutMs: 15_000 }), 10_000);
    const lists = record(central.scanResults);
    await central.scan({ timeoutMs: 15_000 });
    await advance(0);
    // The replayed old list, then the empty list of the new scan.
    expect(lists.map((l) => l.length)).toEqual([7, 0]);
    await advance(14_000); // 24 s after the first scan: the first timeout no longer applies
    expect(central.isScanningNow).toBe(true);
    await advance(1_000);
    expect(central.isScanningNow).toBe(false);
    expect(scanning).toEqual([false, true, false, true, false]);
  });

  it('without continuous updates an entry keeps what it was first seen with', async () => {
    const { central, control } = setup({ devices: [mx40Spec()] });
    for (const continuousUpdates of [false, true]) {
      control.setRssi(SIM_IDS.mx40, -55);
      await settle(central.scan({ continuousUpdates }), 1000);
      control.setRssi(SIM_IDS.mx40, -80);
      await advance(1000);
      const lists = record(central.scanResults);
      await advance(0);
      expect(lists.at(-1)![0]!.rssi).toBe(continuousUpdates ? -80 : -55);
    }
  });

  it.each([
    [{ withManufacturerIds: [MX_COMPANY_ID] }, [SIM_IDS.mx40, SIM_IDS.mx55r]],
    [{ withServices: ['651507FC-852F-4220-807D-4E465C973B04'] }, [SIM_IDS.tp20Text]],
    [{ withNames: ['Pulse Strap'] }, [SIM_IDS.pulseStrap]],
    [{ withKeywords: ['TP20'] }, [SIM_IDS.tp20, SIM_IDS.tp20Text]],
    [{ withRemoteIds: [SIM_IDS.beacon] }, [SIM_IDS.beacon]],
    [{ withServiceData: ['180f'] }, [SIM_IDS.mx40, SIM_IDS.mx55r, SIM_IDS.pulseStrap]],
  ])('filters %j', async (filter, expected) => {
    const { central } = setup();
    await settle(central.scan(filter), 2000);
    const lists = record(central.scanResults);
    await advance(0);
    expect(ids(lists.at(-1)).sort()).toEqual([...expected].sort());
  });

  it('does not hear devices that are connected, powered off or out of range', async () => {
    const { central, control } = setup();
    await settle(central.deviceFromId(SIM_IDS.mx40).connect());
    control.powerOff(SIM_IDS.mx55r);
    control.setRssi(SIM_IDS.tp20, -101);
    await settle(central.scan(), 2000);
    expect(control.scanResultIds()).not.toContain(SIM_IDS.mx40);
    expect(control.scanResultIds()).not.toContain(SIM_IDS.mx55r);
    expect(control.scanResultIds()).not.toContain(SIM_IDS.tp20);
    expect(control.scanResultIds()).toContain(SIM_IDS.tp20Text);
  });

  it('lists connected devices as system devices', async () => {
    const { central } = setup();
    await settle(central.deviceFromId(SIM_IDS.tp20Text).connect());
    expect((await central.systemDevices()).map((d) => d.remoteId)).toEqual([SIM_IDS.tp20Text]);
    expect(await central.systemDevices(['fff0'])).toEqual([]);
  });
});

describe('connecting', () => {
  it('gives the current state first, then the changes', async () => {
    const { central } = setup();
    const dev = central.deviceFromId(SIM_IDS.mx40);
    const states: ConnectionState[] = record(dev.connectionState);
    await advance(0);
    expect(states).toEqual(['disconnected']);
    const p = dev.connect();
    await advance(299);
    expect(dev.isConnected).toBe(false);
    await settle(p, 1);
    const late = record(dev.connectionState);
    await settle(dev.disconnect());
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(late).toEqual(['connected', 'disconnected']);
    expect(central.deviceFromId(SIM_IDS.mx40)).toBe(dev);
  });

  it.each([
    ['refused', { refuseConnect: true }, 1000, 'connection refused'],
    ['out of range', {}, 35_000, 'connection timed out after 35 s'],
  ])('fails when %s', async (_label, faults, ms, message) => {
    const { central, control } = setup();
    control.setFaults(SIM_IDS.mx40, faults);
    if (_label === 'out of range') control.setRssi(SIM_IDS.mx40, -105);
    expect(await failure(central.deviceFromId(SIM_IDS.mx40).connect(), ms)).toBe(message);
  });

  it('a non-connectable or unknown device times out', async () => {
    const { central } = setup();
    expect(await failure(central.deviceFromId(SIM_IDS.beacon).connect({ timeoutMs: 5000 }), 5000)).toMatch(
      /timed out/,
    );
    expect(
      await failure(central.deviceFromId('00:00:00:00:00:00').connect({ timeoutMs: 5000 }), 5000),
    ).toMatch(/timed out/);
  });

  it('takes as long as the delay fault says, and disconnect cancels a connect under way', async () => {
    const { central, control } = setup();
    control.setFaults(SIM_IDS.mx40, { connectDelayMs: 5000 });
    const dev = central.deviceFromId(SIM_IDS.mx40);
    const p = dev.connect();
    await advance(4000);
    void dev.disconnect();
    expect(await failure(p)).toBe('connection cancelled');
    await settle(dev.connect(), 5000);
    expect(dev.isConnected).toBe(true);
  });
});

describe('GATT access', () => {
  it('discovers the layout of each family, in string UUID form', async () => {
    const { central } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    expect(await failure(mx.discoverServices())).toBe('device is not connected');
    await settle(mx.connect());
    const services = await settle(mx.discoverServices());
    expect(services.map((s) => s.uuid)).toEqual(['1800', 'fff0']);
    const [notify, write] = services[1]!.characteristics;
    expect(services[1]!.characteristics).toHaveLength(2);
    expect(notify).toMatchObject({ uuid: 'fff1', serviceUuid: 'fff0', properties: { notify: true } });
    expect(write).toMatchObject({
      uuid: 'fff2',
      serviceUuid: 'fff0',
      properties: { writeWithoutResponse: true },
    });
    expect(mx.servicesList).toBe(services);
    const text = central.deviceFromId(SIM_IDS.tp20Text);
    await settle(text.connect());
    const ts = await settle(text.discoverServices());
    expect(ts[1]!.uuid).toBe(TEXT_SERVICE);
    expect(ts[1]!.characteristics.map((c) => c.uuid)).toEqual([TEXT_CHARACTERISTIC]);
    expect(ts[1]!.characteristics[0]!.properties).toMatchObject({ notify: true, write: true });
  });

  it('refuses writes before discovery, to a missing characteristic, or of an unsupported type', async () => {
    const { central } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await settle(mx.connect());
    const q = fromHex('5A A5 00 01 18 01 01 00 FE');
    expect(await failure(mx.write('fff0', 'fff2', q, true))).toMatch(/discover services first/);
    await settle(mx.discoverServices());
    expect(await failure(mx.write('fff0', 'fff9', q, true))).toMatch(/not found/);
    expect(await failure(mx.write('fff0', 'fff1', q, true))).toMatch(
      /does not allow a write without response/,
    );
    expect(await failure(mx.setNotifyValue('fff0', 'fff2', true))).toMatch(/does not notify/);
    // A new link needs a new discovery.
    await settle(mx.disconnect());
    await settle(mx.connect());
    expect(mx.servicesList).toEqual([]);
    expect(await failure(mx.write('fff0', 'fff2', q, true))).toMatch(/discover services first/);
  });

  it('value stream: last value at subscription, then notifications; nothing before notify is on', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await settle(mx.connect());
    await settle(mx.discoverServices());
    control.setTelemetryRate(SIM_IDS.mx40, 0);
    const early = record(mx.lastValueStream('fff0', 'fff1'));
    expect(control.notify(SIM_IDS.mx40, '5A A5 00 01 17 00 01 64 FE')).toBe(false);
    await settle(mx.setNotifyValue('FFF0', '0000fff1-0000-1000-8000-00805f9b34fb', true));
    await settle(mx.write('fff0', 'fff2', fromHex('5A A5 00 01 18 01 01 00 FE'), true));
    const status = control.statusHex(SIM_IDS.mx40);
    const late = record(mx.lastValueStream('fff0', 'fff1'));
    await advance(0);
    expect(early.map(toHex)).toEqual(['', status]);
    expect(late.map(toHex)).toEqual([status]);
    // A write to fff2 is not part of fff1's stream.
    expect(early).toHaveLength(2);
    // The last value does not outlive the link.
    await settle(mx.disconnect());
    const afterDrop = record(mx.lastValueStream('fff0', 'fff1'));
    await advance(0);
    expect(afterDrop.map(toHex)).toEqual(['']);
  });

  it('value stream of the text characteristic carries the app’s own successful writes', async () => {
    const { central, control } = setup();
    const t = central.deviceFromId(SIM_IDS.tp20Text);
    control.setTelemetryRate(SIM_IDS.tp20Text, 0);
    const values = await linked(t, TEXT_SERVICE, TEXT_CHARACTERISTIC);
    await settle(t.write(TEXT_SERVICE, TEXT_CHARACTERISTIC, new TextEncoder().encode('light+128+'), false));
    control.setFaults(SIM_IDS.tp20Text, { failWrites: 1 });
    await failure(t.write(TEXT_SERVICE, TEXT_CHARACTERISTIC, new TextEncoder().encode('light+1+'), false));
    await settle(t.write(TEXT_SERVICE, TEXT_CHARACTERISTIC, new TextEncoder().encode('info+'), false));
    const texts = values.map((v) => new TextDecoder().decode(v));
    expect(texts.slice(0, 3)).toEqual(['', 'light+128+', 'info+']);
    expect(toHex(values[3]!)).toBe(control.statusHex(SIM_IDS.tp20Text));
  });

  it('runs discovery, subscription, writes and RSSI reads of all devices one at a time', async () => {
    const { central, control } = setup();
    const a = central.deviceFromId(SIM_IDS.mx40);
    const b = central.deviceFromId(SIM_IDS.tp20);
    await settle(Promise.all([a.connect(), b.connect()]));
    control.clearLogs();
    const token = new Completer();
    const q = fromHex('5A A5 00 01 18 01 01 00 FE');
    const ops = Promise.all([
      a.discoverServices(),
      b.discoverServices(),
      a.readRssi(token),
      b.readRssi(token),
      a.discoverServices().then(() => a.setNotifyValue('fff0', 'fff1', true)),
      b.discoverServices().then(() => b.write('fff0', 'fff2', q, true)),
      a.readRssi(token),
    ]);
    await settle(ops, 2000);
    const log = control.operations();
    expect(log.map((o) => o.op)).toEqual([
      'discoverServices',
      'discoverServices',
      'readRssi',
      'readRssi',
      'discoverServices',
      'discoverServices',
      'readRssi',
      'setNotifyValue',
      'write',
    ]);
    expect(log.every((o) => o.end !== undefined)).toBe(true);
    expect(control.overlaps()).toEqual([]);
  });

  it('fails an operation under way when the link drops', async () => {
    const { central, control } = setup({ timing: { discoverMs: 500 } });
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await settle(mx.connect());
    const p = mx.discoverServices();
    const queued = mx.readRssi(new Completer());
    queued.catch(() => {}); // looked at below
    await advance(100);
    control.dropLink(SIM_IDS.mx40);
    expect(await failure(p)).toBe('device disconnected');
    expect(await failure(queued)).toBe('device is not connected');
  });
});

describe('RSSI reads on the simulator', () => {
  it.each([
    ['answers after the delay', { rssiDelayMs: 800 }, 800, -55],
    ['fails', { rssiFail: true }, 10, 'RSSI read failed'],
    ['times out when the device never answers', { rssiHang: true }, 15_000, 'RSSI read timed out after 15 s'],
  ])('%s', async (_label, faults, ms, outcome) => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await settle(mx.connect());
    control.setFaults(SIM_IDS.mx40, faults);
    const p = mx.readRssi(new Completer());
    if (typeof outcome === 'number') {
      await advance(ms - 1);
      let done = false;
      void p.then(() => (done = true));
      await advance(0);
      expect(done).toBe(false);
      expect(await settle(p, 1)).toBe(outcome);
    } else {
      expect(await failure(p, ms)).toBe(outcome);
    }
  });

  it('fails at once when not connected and when cancelled', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    expect(await failure(mx.readRssi(new Completer()), 0)).toBe('device is not connected');
    await settle(mx.connect());
    control.setFaults(SIM_IDS.mx40, { rssiHang: true });
    const token = new Completer();
    const p = mx.readRssi(token);
    await advance(50);
    token.complete();
    expect(await failure(p, 0)).toBe('RSSI read cancelled');
  });

  it('a read cancelled or timed out before its answer leaves nothing behind on the link', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await settle(mx.connect());
    const lost = control.device(SIM_IDS.mx40).link.lost as unknown as { callbacks: Set<unknown> };
    const before = lost.callbacks.size;
    control.setFaults(SIM_IDS.mx40, { rssiDelayMs: 800 });
    const token = new Completer();
    const cancelled = mx.readRssi(token);
    await advance(50);
    expect(lost.callbacks.size).toBe(before + 1);
    token.complete();
    expect(await failure(cancelled, 0)).toBe('RSSI read cancelled');
    expect(lost.callbacks.size).toBe(before);
    control.setFaults(SIM_IDS.mx40, { rssiHang: true });
    expect(await failure(mx.readRssi(new Completer()), 15_000)).toBe('RSSI read timed out after 15 s');
    expect(lost.callbacks.size).toBe(before);
  });

  it('walking away: the RSSI falls, stays low and comes back', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await settle(mx.connect());
    const token = new Completer();
    const read = () => settle(mx.readRssi(token), 10);
    control.walkAway(SIM_IDS.mx40, { to: -85, overMs: 3000, holdMs: 2000, backMs: 3000 });
    const readings: number[] = [];
    for (let t = 0; t < 9000; t += 1000) {
      readings.push(await read());
      await advance(990);
    }
    expect(readings).toEqual([-55, -65, -75, -85, -85, -85, -75, -65, -55]);
    expect(control.info(SIM_IDS.mx40).walking).toBe(false);
  });

  it('coming back ends a walk where it started', async () => {
    const { control } = setup();
    control.setRssi(SIM_IDS.mx40, -60);
    control.walkAway(SIM_IDS.mx40, { to: -90, overMs: 3000 });
    await advance(2000);
    expect(control.info(SIM_IDS.mx40).rssi).toBe(-80);
    control.comeBack(SIM_IDS.mx40);
    await advance(1000);
    expect(control.info(SIM_IDS.mx40)).toMatchObject({ rssi: -60, walking: false });
  });

  it('walking out of range drops the link', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await settle(mx.connect());
    control.walkAway(SIM_IDS.mx40, { to: -110, overMs: 1000 });
    await advance(1000);
    expect(mx.isConnected).toBe(false);
  });
});

describe('device side of the protocol', () => {
  async function frameDevice() {
    const s = setup({
      devices: [mx40Spec({ telemetryPerSecond: 0 }), tp20FrameSpec({ telemetryPerSecond: 0 })],
    });
    const dev = s.central.deviceFromId(SIM_IDS.mx40);
    const values = await linked(dev);
    const send = (hex: string) => settle(dev.write('fff0', 'fff2', fromHex(hex), true), 200);
    return { ...s, dev, values, send };
  }

  it('applies the commands and reports them in its status frame', async () => {
    const { control, values, send } = await frameDevice();
    await send('5A A5 00 01 09 00 01 32 FE'); // brightness 50
    await send('5A A5 00 01 10 00 01 19 FE'); // effect speed 25
    await send('5A A5 00 01 11 00 01 02 FE'); // effect 2
    await send('5A A5 00 01 12 00 02 00 4F FE'); // speed limit 79
    await send('5A A5 00 01 20 00 03 FF 80 00 FE'); // colour
    await send('5A A5 00 01 05 00 01 01 FE'); // cruise on
    await send('5A A5 00 01 01 00 01 00 FE'); // power-on notice off
    await send('5A A5 00 01 02 00 01 00 FE'); // connect notice off
    await send('5A A5 00 01 13 00 04 0B B8 03 E8 FE'); // beep
    await send('5A A5 00 01 18 01 01 00 FE'); // status query
    const status = values.at(-1)!;
    // mileage 123.45 km → 0x3039, battery 87, firmware 0x12
    expect(toHex(status)).toBe('5A A5 00 00 01 FF 80 00 32 02 00 19 00 4F 30 39 57 00 12 18');
    expect(control.info(SIM_IDS.mx40).beeps).toBe(1);
  });

  it('ignores what it cannot parse and keeps its state', async () => {
    const { control, send } = await frameDevice();
    const before = control.info(SIM_IDS.mx40).settings;
    await send('5A A5 00 01 09 00 01 65 FE');
    await send('5A A5 00 01 12 00 02 00 4F 00 FE');
    expect(control.info(SIM_IDS.mx40).settings).toEqual(before);
    expect(control.writes().map((w) => w.meaning)).toEqual([
      'rejected: brightness 101',
      'rejected: length 11 does not match count 2',
    ]);
  });

  it('factory reset brings back its defaults, the name included', async () => {
    const { control, send } = await frameDevice();
    const defaults = control.info(SIM_IDS.mx40).settings;
    await send('5A A5 00 01 09 00 01 0A FE');
    await send('5A A5 00 01 05 00 01 01 FE');
    await send('5A A5 00 01 19 00 03 41 42 43 FE');
    expect(control.info(SIM_IDS.mx40).settings).not.toEqual(defaults);
    await send('5A A5 00 01 22 00 01 00 FE');
    expect(control.info(SIM_IDS.mx40)).toMatchObject({
      settings: defaults,
      pendingName: null,
      name: 'QORA-MX40',
    });
  });

  it('a rename shows in the advertised name only after the link drops', async () => {
    const { central, control, dev, send } = await frameDevice();
    await send('5A A5 00 01 19 00 03 41 42 43 FE');
    expect(dev.platformName).toBe('QORA-MX40');
    expect(control.info(SIM_IDS.mx40).pendingName).toBe('ABC');
    await settle(dev.disconnect());
    expect(dev.platformName).toBe('ABC');
    await settle(central.scan(), 2000);
    const lists = record(central.scanResults);
    await advance(0);
    expect(lists.at(-1)!.find((r) => r.device.remoteId === SIM_IDS.mx40)!.advertisementData.advName).toBe(
      'ABC',
    );
  });

  it('shut-down drops the link and stops advertising until powered on', async () => {
    const { central, control, dev, send } = await frameDevice();
    await send('5A A5 00 01 21 00 01 01 FE');
    expect(dev.isConnected).toBe(false);
    await settle(central.scan(), 2000);
    expect(control.scanResultIds()).toEqual([SIM_IDS.tp20]);
    expect(await failure(dev.connect({ timeoutMs: 3000 }), 3000)).toMatch(/timed out/);
    control.powerOn(SIM_IDS.mx40);
    await settle(dev.connect());
    expect(dev.isConnected).toBe(true);
  });

  it('TP20 does not take the shut-down command', async () => {
    const { central, control } = await frameDevice();
    const tp = central.deviceFromId(SIM_IDS.tp20);
    await linked(tp);
    await settle(tp.write('fff0', 'fff2', fromHex('5A A5 00 01 21 00 01 01 FE'), true));
    expect(tp.isConnected).toBe(true);
    expect(control.info(SIM_IDS.tp20).poweredOn).toBe(true);
  });

  it('the text variant applies text commands and answers "info+" with its reply', async () => {
    const { central, control } = setup({ devices: [tp20TextSpec({ telemetryPerSecond: 0 })] });
    const t = central.deviceFromId(SIM_IDS.tp20Text);
    const values = await linked(t, TEXT_SERVICE, TEXT_CHARACTERISTIC);
    for (const cmd of [
      'light+128+',
      'rgb+1+2+3+200+',
      'Rgbmode+breath+674+',
      'max+255+',
      'cruise+control+1',
      'buzzer+set+blue+0+',
      'buzzer+set+power+0+',
      'info+',
    ]) {
      await settle(t.write(TEXT_SERVICE, TEXT_CHARACTERISTIC, new TextEncoder().encode(cmd), false), 200);
    }
    const reply = values.at(-1)!;
    expect(toHex(reply)).toBe('4B 75 6E 00 00 00 00 00 00 01 01 02 03 C8 02 A2 05 FF');
    expect(control.writes().map((w) => w.meaning)).toContain('cmdLightMode breath (effect 5), speed 674');
  });

  it('drive and brake act on the ride; telemetry reports it', async () => {
    const { central, control } = setup({ devices: [mx40Spec({ telemetryPerSecond: 10 })], rssiJitter: 0 });
    const dev = central.deviceFromId(SIM_IDS.mx40);
    const values = await linked(dev);
    const speedOf = () => {
      const last = values.filter((v) => v[4] === 0x25).at(-1)!;
      return (last[7]! * 256 + last[8]!) / 100;
    };
    await advance(1000);
    expect(speedOf()).toBe(0);
    await settle(dev.write('fff0', 'fff2', fromHex('5A A5 00 01 14 00 02 01 64 FE'), true), 5000); // full ahead
    expect(speedOf()).toBeCloseTo(8.0, 0); // limited by the 8.0 km/h speed limit
    await settle(dev.write('fff0', 'fff2', fromHex('5A A5 00 01 15 00 02 01 64 FE'), true), 2000); // brake
    expect(speedOf()).toBe(0);
    const info = control.info(SIM_IDS.mx40);
    expect(info.ride.tripKm).toBeGreaterThan(0.005);
    // The odometer holds earlier rides; this ride is the trip, and the two add up to the total.
    expect(info.ride.odometerKm).toBe(123.45);
    expect(info.ride.totalKm).toBeCloseTo(123.45 + info.ride.tripKm, 9);
  });

  it('notifies telemetry at the configured rate and sends every type', async () => {
    const { central, control } = setup({ devices: [mx40Spec({ telemetryPerSecond: 50 })] });
    const values = await linked(central.deviceFromId(SIM_IDS.mx40));
    const before = values.length;
    await advance(1000);
    expect(values.length - before).toBe(50);
    expect(new Set(values.slice(before).map((v) => v[4]))).toEqual(new Set([0x25, 0x17, 0x23, 0x24, 0x16]));
    control.setTelemetryRate(SIM_IDS.mx40, 0);
    const stopped = values.length;
    await advance(1000);
    expect(values.length).toBe(stopped);
  });
});

describe('faults', () => {
  it('a failed write is logged as not taken, fails for the app and leaves the device unchanged', async () => {
    const { central, control } = setup({ devices: [mx40Spec({ telemetryPerSecond: 0 })] });
    const dev = central.deviceFromId(SIM_IDS.mx40);
    await linked(dev);
    control.setFaults(SIM_IDS.mx40, { failWrites: 1 });
    expect(await failure(dev.write('fff0', 'fff2', fromHex('5A A5 00 01 09 00 01 0A FE'), true))).toBe(
      'write failed',
    );
    await settle(dev.write('fff0', 'fff2', fromHex('5A A5 00 01 09 00 01 14 FE'), true));
    expect(control.writes().map((w) => [w.accepted, w.meaning])).toEqual([
      [false, 'failed by fault'],
      [true, 'cmdBrightness 20 %'],
    ]);
    expect(control.writesHex(SIM_IDS.mx40)).toEqual(['5A A5 00 01 09 00 01 14 FE']);
  });

  it.each([
    ['badHeader', '5A A4 00 01 25 00 02 04 D2 FE'],
    ['truncated', '5A A5 00 01 25 00 02 04'],
    ['unknownType', '5A A5 00 01 30 00 01 00 FE'],
    ['empty', ''],
  ] as const)('sends a %s value', async (kind, hex) => {
    const { central, control } = setup({ devices: [mx40Spec({ telemetryPerSecond: 0 })] });
    const values = await linked(central.deviceFromId(SIM_IDS.mx40));
    expect(control.inject(SIM_IDS.mx40, kind)).toBe(true);
    await advance(0);
    expect(toHex(values.at(-1)!)).toBe(hex);
  });

  it.each([
    ['frame', SIM_IDS.mx40, 'fff0', 'fff1', 9, 16],
    ['text', SIM_IDS.tp20Text, TEXT_SERVICE, TEXT_CHARACTERISTIC, 16, 12],
  ])(
    'sends a short status and one with an effect index out of range (%s)',
    async (_k, id, s, c, effectAt, shortLen) => {
      const { central, control } = setup({
        devices: [mx40Spec({ telemetryPerSecond: 0 }), tp20TextSpec({ telemetryPerSecond: 0 })],
      });
      const values = await linked(central.deviceFromId(id), s, c);
      control.inject(id, 'badEffectStatus');
      control.inject(id, 'shortStatus');
      await advance(0);
      const [bad, short] = values.slice(-2);
      expect(bad![effectAt]).toBe(9);
      expect(short!.length).toBe(shortLen);
    },
  );
});

describe('write log', () => {
  it('keeps the time, the raw bytes and their meaning of every write', async () => {
    const { central, control } = setup({ devices: [mx40Spec({ telemetryPerSecond: 0 })] });
    const dev = central.deviceFromId(SIM_IDS.mx40);
    await linked(dev);
    await settle(dev.write('fff0', 'fff2', fromHex('5A A5 00 01 12 00 02 00 4F FE'), true), 100);
    await settle(dev.write('fff0', 'fff2', fromHex('5A A5 00 01 14 00 02 00 32 FE'), true), 100);
    const [a, b] = control.writes(SIM_IDS.mx40);
    expect(a).toMatchObject({
      deviceName: 'QORA-MX40',
      characteristic: 'fff2',
      withoutResponse: true,
      hex: '5A A5 00 01 12 00 02 00 4F FE',
      meaning: 'cmdSpeedLimit 79 (7.9 km/h)',
    });
    expect(b!.time - a!.time).toBe(100);
    expect(control.writeLogText()).toEqual([
      '10:00:03.003  QORA-MX40  fff2  5A A5 00 01 12 00 02 00 4F FE  cmdSpeedLimit 79 (7.9 km/h)',
      '10:00:03.103  QORA-MX40  fff2  5A A5 00 01 14 00 02 00 32 FE  cmdDrive reverse 50 %',
    ]);
  });
});

describe('determinism', () => {
  async function run(seed: number) {
    const { central, control } = setup({
      seed,
      rssiJitter: 3,
      devices: [mx40Spec({ telemetryPerSecond: 20 }), pulseStrapSpec(), beaconSpec()],
    });
    await settle(central.scan(), 2000);
    const order = control.scanResultIds();
    const dev = central.deviceFromId(SIM_IDS.mx40);
    const values = await linked(dev);
    await settle(dev.write('fff0', 'fff2', fromHex('5A A5 00 01 14 00 02 01 64 FE'), true), 3000);
    const token = new Completer();
    const rssi: number[] = [];
    for (let i = 0; i < 10; i++) rssi.push(await settle(dev.readRssi(token), 10));
    return { order, rssi, values: values.map(toHex) };
  }

  it('the same seed gives the same run; another seed another', async () => {
    const a = await run(42);
    vi.setSystemTime(new Date('2025-01-01T10:00:00Z'));
    const b = await run(42);
    vi.setSystemTime(new Date('2025-01-01T10:00:00Z'));
    const c = await run(7);
    expect(b).toEqual(a);
    expect(c.rssi).not.toEqual(a.rssi);
  });
});
