/** The simulator's realistic radio: what a phone and a real device would do to the app. */
import { describe, expect, it } from 'vitest';
import { simulatorClock } from '../testing/simClock';
import {
  BleError,
  Completer,
  type AdapterState,
  type BleDevice,
  type ConnectionState,
} from '../platform/ble';
import { createSimulatedCentral, type SimulatorOptions } from './index';
import {
  MX_COMPANY_ID,
  SIM_IDS,
  TP20_COMPANY_ID,
  defaultDeviceSpecs,
  mx40Spec,
  mx55rSpec,
  tp20TextSpec,
} from './presets';
import { fromHex, toHex } from './protocol/encode';
import { rssiAtDistance } from './device/advertising';
import { TEXT_CHARACTERISTIC, TEXT_SERVICE } from './device/gattLayout';
import { NotificationLog } from './radio/logs';

const advance = simulatorClock();

function setup(options: SimulatorOptions = {}) {
  const central = createSimulatedCentral({ exposeOnWindow: false, devices: [mx40Spec()], ...options });
  return { central, control: central.control };
}

/** Settles `p` after `ms` of simulated time: its value, or the failure's message. */
async function outcome<T>(p: Promise<T>, ms = 1000): Promise<T | string> {
  const r = p.then(
    (v) => v,
    (e: unknown) => {
      if (e instanceof BleError) return `failed: ${e.message}`;
      throw e;
    },
  );
  await advance(ms);
  return r;
}

async function linked(device: BleDevice, service = 'fff0', notify = 'fff1'): Promise<Uint8Array[]> {
  await outcome(device.connect());
  await outcome(device.discoverServices());
  const values: Uint8Array[] = [];
  device.lastValueStream(service, notify).listen((v) => values.push(v));
  await outcome(device.setNotifyValue(service, notify, true));
  return values;
}

describe('the ATT MTU', () => {
  it('links at 23 by default: 20-byte writes without response, long writes with response, notifications cut', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    const values = await linked(mx);
    expect(mx.mtu).toBe(23);
    const rename = new TextEncoder().encode('电动滑板车一二三四五六七'); // 12 characters, 36 bytes
    const frame = Uint8Array.from([0x5a, 0xa5, 0x00, 0x01, 0x19, 0x00, 12, ...rename, 0xfe]);
    expect(frame.length).toBe(44);
    expect(await outcome(mx.write('fff0', 'fff2', frame, true))).toMatch(
      /44 bytes exceed the 20-byte payload/,
    );
    expect(await outcome(mx.write('fff0', 'fff2', frame, false))).toBeUndefined();
    expect(control.info(SIM_IDS.mx40).pendingName).toBe('电动滑板车一二三四五六七');
    expect(control.writes().map((w) => [w.accepted, w.meaning.slice(0, 8)])).toEqual([
      [false, 'refused:'],
      [true, 'cmdRenam'],
    ]);
    control.notify(SIM_IDS.mx40, '5A A5 00 01 25 00 02 04 D2 FE 01 02 03 04 05 06 07 08 09 10 11 12');
    await advance(0);
    expect(values.at(-1)?.length).toBe(20);
  });

  it('a device that accepts a larger MTU gets the phone’s request from its next connect on', async () => {
    const { central, control } = setup();
    control.setMtu(SIM_IDS.mx40, 247);
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await linked(mx);
    expect([mx.mtu, control.info(SIM_IDS.mx40).mtu]).toEqual([247, 247]);
    expect(await outcome(mx.write('fff0', 'fff2', new Uint8Array(44).fill(0x5a), true))).toBeUndefined();
  });
});

describe('losing the link as a radio does', () => {
  it('reads fail, writes go nowhere, and the drop is reported only when the supervision timeout ends', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await linked(mx);
    const states: ConnectionState[] = [];
    mx.connectionState.listen((s) => states.push(s));
    control.loseLink(SIM_IDS.mx40);
    // Handled from the start: they end only when the timeout does.
    const unacknowledged = outcome(
      mx.write('fff0', 'fff2', fromHex('5A A5 00 01 13 00 04 0B B8 03 E8 FE'), true),
      0,
    );
    const read = outcome(mx.readRssi(new Completer()), 0);
    const acknowledged = outcome(mx.write('fff0', 'fff2', fromHex('5A A5 00 01 18 01 01 00 FE'), false), 0);
    await advance(4900);
    expect(states).toEqual(['connected']);
    expect(mx.isConnected).toBe(true);
    // The device, free of its link, advertises again while the phone still counts it connected.
    expect(control.info(SIM_IDS.mx40)).toMatchObject({ linkSilent: true, linked: true, advertising: true });
    await advance(200);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(await unacknowledged).toBeUndefined();
    expect(await read).toBe('failed: device disconnected');
    // Queued behind the read on the one lock, it finds the link gone.
    expect(await acknowledged).toBe('failed: device is not connected');
    expect(control.writes().map((w) => [w.accepted, w.meaning])).toEqual([
      [false, 'lost: the link is silent'],
    ]);
    expect(control.info(SIM_IDS.mx40).beeps).toBe(0);
  });

  it.each([
    ['walking out of range', (c: ReturnType<typeof setup>['control']) => c.setRssi(SIM_IDS.mx40, -110)],
    ['the power going', (c: ReturnType<typeof setup>['control']) => c.powerOff(SIM_IDS.mx40)],
  ])('%s is a silent loss too', async (_label, lose) => {
    const { central, control } = setup({ radio: { supervisionTimeoutMs: 2000 } });
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await linked(mx);
    lose(control);
    await advance(1900);
    expect(mx.isConnected).toBe(true);
    await advance(200);
    expect(mx.isConnected).toBe(false);
  });

  it('heard again before the timeout, the link carries on; the device’s own disconnect is heard at once', async () => {
    const { central, control } = setup();
    const mx = central.deviceFromId(SIM_IDS.mx40);
    const values = await linked(mx);
    control.setRssi(SIM_IDS.mx40, -110);
    await advance(3000);
    control.setRssi(SIM_IDS.mx40, -60);
    await advance(5000);
    expect(mx.isConnected).toBe(true);
    control.notify(SIM_IDS.mx40, '5A A5 00 01 17 00 01 50 FE');
    await advance(0);
    expect(toHex(values.at(-1)!)).toBe('5A A5 00 01 17 00 01 50 FE');
    control.dropLink(SIM_IDS.mx40);
    expect(mx.isConnected).toBe(false);
  });
});

describe('RSSI readings', () => {
  it('scatter around the mean by the noise, and take a connection interval', async () => {
    const { central, control } = setup({ seed: 3 });
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await outcome(mx.connect());
    control.setDistance(SIM_IDS.mx40, 10);
    const mean = Math.round(rssiAtDistance(10));
    expect(mean).toBe(-70);
    const token = new Completer();
    let answered = false;
    const first = mx.readRssi(token).finally(() => (answered = true));
    await advance(29);
    expect(answered).toBe(false);
    await advance(1);
    const readings = [await first];
    for (let i = 0; i < 400; i++) readings.push((await outcome(mx.readRssi(token), 30)) as number);
    const avg = readings.reduce((a, b) => a + b, 0) / readings.length;
    const sd = Math.sqrt(readings.reduce((a, b) => a + (b - avg) ** 2, 0) / readings.length);
    expect(avg).toBeCloseTo(mean, 0);
    expect(sd).toBeGreaterThan(2.5);
    expect(sd).toBeLessThan(3.5);
    control.setRssiNoise(0);
    expect(await outcome(mx.readRssi(token), 30)).toBe(mean);
  });
});

describe('scanning like Android', () => {
  it('a sixth scan start within 30 s runs but hears nothing; later scans hear again', async () => {
    const { central, control } = setup({ devices: defaultDeviceSpecs() });
    const heard: number[] = [];
    for (let i = 0; i < 6; i++) {
      await outcome(central.scan(), 2000);
      heard.push(control.scanResultIds().length);
    }
    expect(heard.slice(0, 5).every((n) => n > 0)).toBe(true);
    expect(heard[5]).toBe(0);
    expect([central.isScanningNow, control.scanThrottled]).toEqual([true, true]);
    await advance(20_000);
    await outcome(central.scan(), 2000);
    expect(control.scanResultIds().length).toBeGreaterThan(0);
  });

  it.each([
    ['MX40 family', { withManufacturerIds: [MX_COMPANY_ID] }, [SIM_IDS.mx40, SIM_IDS.mx55r]],
    [
      'TP20 family, both variants',
      { withManufacturerIds: [TP20_COMPANY_ID], withServices: [TEXT_SERVICE] },
      [SIM_IDS.tp20, SIM_IDS.tp20Text],
    ],
  ])(
    '%s: the scan screen’s filter finds its devices until the sixth start, and a denied scan fails',
    async (_l, filter, ids) => {
      const { central, control } = setup({ devices: defaultDeviceSpecs() });
      const found: string[][] = [];
      for (let i = 0; i < 6; i++) {
        await outcome(central.scan({ ...filter, timeoutMs: 15_000 }), 1500);
        found.push(control.scanResultIds().sort());
      }
      expect(found).toEqual([...Array<string[]>(5).fill([...ids].sort()), []]);
      control.setPermission('scan', false);
      expect(await outcome(central.scan(filter))).toBe('failed: Bluetooth scan permission denied');
    },
  );

  it('a denied permission fails the scan or the connect with an error', async () => {
    const { central, control } = setup();
    control.setPermission('scan', false);
    expect(await outcome(central.scan())).toBe('failed: Bluetooth scan permission denied');
    expect(central.isScanningNow).toBe(false);
    control.setPermission('connect', false);
    expect(await outcome(central.deviceFromId(SIM_IDS.mx40).connect())).toBe(
      'failed: Bluetooth connect permission denied',
    );
  });

  it('the adapter passes through turningOff and turningOn', async () => {
    const { central, control } = setup();
    const states: AdapterState[] = [];
    central.adapterState.listen((s) => states.push(s));
    control.setAdapterState('off');
    await advance(1000);
    await outcome(central.turnOn());
    control.setAdapterState('off', true);
    await advance(0);
    expect(states).toEqual(['on', 'turningOff', 'off', 'turningOn', 'on', 'off']);
  });
});

describe('telemetry timing', () => {
  it('jitters around its period and now and then bundles frames, keeping the rate', async () => {
    const { central, control } = setup({
      devices: [mx40Spec({ telemetryPerSecond: 50 })],
      seed: 11,
      notifyLogSize: 5000,
    });
    await linked(central.deviceFromId(SIM_IDS.mx40));
    control.clearLogs();
    await advance(60_000);
    const times = control.notifications().map((n) => n.time);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(times.length).toBeGreaterThan(0.95 * 3000);
    expect(times.length).toBeLessThan(1.05 * 3000);
    expect(new Set(gaps).size).toBeGreaterThan(5);
    // A bundle's frames follow one another task by task (the fake clock moves 1 ms between them);
    // the jittered period never brings two frames that close.
    expect(gaps.filter((g) => g <= 1).length).toBeGreaterThan(10);
  });

  it('on the exact radio every frame keeps its period', async () => {
    const { central, control } = setup({ devices: [mx40Spec({ telemetryPerSecond: 50 })], exact: true });
    await linked(central.deviceFromId(SIM_IDS.mx40));
    control.clearLogs();
    await advance(1000);
    const times = control.notifications().map((n) => n.time);
    expect(new Set(times.slice(1).map((t, i) => t - times[i]!))).toEqual(new Set([20]));
  });
});

describe('bounded logs', () => {
  it('the notification log keeps copies of the newest values, longer ones too, oldest first', () => {
    const log = new NotificationLog(3);
    const sent = [[1], [2, 2], Array.from({ length: 40 }, (_, i) => i), [4], [5, 5, 5]];
    for (const [i, v] of sent.entries()) {
      const value = Uint8Array.from(v);
      log.push(i, 'dev', 'fff1', value);
      value.fill(0xee);
    }
    expect(log.total).toBe(5);
    expect(log.toArray().map((n) => [n.time, [...n.bytes]])).toEqual(sent.slice(2).map((v, i) => [i + 2, v]));
    log.clear();
    expect(log.toArray()).toEqual([]);
  });

  it('keep the newest entries however long the joystick runs', async () => {
    const { central, control } = setup({ writeLogSize: 100, commandLogSize: 50, notifyLogSize: 30 });
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await linked(mx);
    for (let i = 0; i <= 100; i++) {
      await outcome(
        mx.write('fff0', 'fff2', Uint8Array.from([0x5a, 0xa5, 0, 1, 0x14, 0, 2, 1, i, 0xfe]), true),
        5,
      );
    }
    const writes = control.writes();
    expect(writes).toHaveLength(100);
    expect(writes.at(-1)?.meaning).toBe('cmdDrive forward 100 %');
    expect(writes.at(-1)?.seq).toBe(101);
    expect(control.commands(SIM_IDS.mx40)).toHaveLength(50);
    await advance(30_000);
    expect(control.logSizes()).toMatchObject({ writes: 100, commands: 50, notifications: 30 });
  });
});

describe('the device’s word for things', () => {
  it('the text variant’s power-on notice is logged as unverified', async () => {
    const { central, control } = setup({ devices: [tp20TextSpec()] });
    const tp = central.deviceFromId(SIM_IDS.tp20Text);
    await linked(tp, TEXT_SERVICE, TEXT_CHARACTERISTIC);
    await outcome(
      tp.write(TEXT_SERVICE, TEXT_CHARACTERISTIC, new TextEncoder().encode('buzzer+set+power+0+'), false),
    );
    expect(control.writes().map((w) => w.meaning)).toEqual(['unverified command: cmdStartUpNotice off']);
  });

  it('every preset fits the wire; a spec whose odometer cannot travel is refused', () => {
    expect(() => setup({ devices: defaultDeviceSpecs() })).not.toThrow();
    expect(() => setup({ devices: [mx55rSpec({ odometerKm: 842.1 })] })).toThrow(
      /does not fit the mileage field/,
    );
  });

  it('the status frame’s mileage is the odometer of earlier rides; with the trip it makes the total', async () => {
    const { central, control } = setup({ devices: [mx40Spec({ odometerKm: 100 })], exact: true });
    const mx = central.deviceFromId(SIM_IDS.mx40);
    await linked(mx);
    await outcome(mx.write('fff0', 'fff2', fromHex('5A A5 00 01 14 00 02 01 64 FE'), true), 600_000);
    const mileage = () =>
      parseInt(control.statusHex(SIM_IDS.mx40).split(' ').slice(14, 16).join(''), 16) / 100;
    const { ride } = control.info(SIM_IDS.mx40);
    expect(ride.tripKm).toBeGreaterThan(0.5);
    expect(mileage()).toBe(100);
    expect(ride.totalKm).toBeCloseTo(100 + ride.tripKm, 9);
    // A power cycle: the ride joins the odometer, the trip starts again.
    control.powerOff(SIM_IDS.mx40);
    control.powerOn(SIM_IDS.mx40);
    expect(mileage()).toBeCloseTo(100 + ride.tripKm, 1);
    expect(control.info(SIM_IDS.mx40).ride.tripKm).toBe(0);
  });
});
