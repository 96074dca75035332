import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../lib/log';
import { requestBlePermissions, type PermissionService } from '../permissions';
import { initializeBle } from './bleInit';
import { CapacitorPermissions } from './permissions';

/** Stand-ins for the two plugins: each call is recorded and answers what the test set. */
const native = vi.hoisted(() => ({
  calls: [] as string[],
  /** Calls still running; a second one must not start while one runs. */
  running: 0,
  overlapped: false,
  location: { location: 'granted', coarseLocation: 'granted' },
  locationError: undefined as Error | undefined,
  bleError: undefined as Error | undefined,
}));

async function call<T>(name: string, answer: () => T): Promise<T> {
  native.calls.push(name);
  if (native.running > 0) native.overlapped = true;
  native.running++;
  await new Promise((r) => setTimeout(r, 1));
  native.running--;
  return answer();
}

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    requestPermissions: (opts: unknown) =>
      call(`location ${JSON.stringify(opts)}`, () => {
        if (native.locationError) throw native.locationError;
        return native.location;
      }),
    checkPermissions: () => call('checkLocation', () => native.location),
  },
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    initialize: (opts: unknown) =>
      call(`initialize ${JSON.stringify(opts)}`, () => {
        if (native.bleError) throw native.bleError;
      }),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: () => Promise.resolve({ platform: 'android', androidSDKVersion: 34 }) },
}));

beforeEach(() => {
  native.calls = [];
  native.running = 0;
  native.overlapped = false;
  native.location = { location: 'granted', coarseLocation: 'granted' };
  native.locationError = undefined;
  native.bleError = undefined;
});

async function run(service: PermissionService) {
  const log = captureLog();
  try {
    const statuses = await requestBlePermissions(service);
    return { statuses, lines: log.lines.filter((l) => l.startsWith('checkBlePermissions')) };
  } finally {
    log.stop();
  }
}

describe('the phone permission service under requestBlePermissions', () => {
  it('asks in order, one at a time, and logs one line per permission', async () => {
    const { lines } = await run(new CapacitorPermissions());
    expect(native.overlapped).toBe(false);
    // Scan and connect follow the Bluetooth group's answer: the system is asked once for it.
    expect(native.calls).toEqual([
      'location {"permissions":["location"]}',
      'initialize {"androidNeverForLocation":true}',
    ]);
    expect(lines).toEqual([
      'checkBlePermissions, isLocationGranted=granted',
      'checkBlePermissions, isBleGranted=granted',
      'checkBlePermissions, isBleScanGranted=granted',
      'checkBlePermissions, isBleConnectGranted=granted',
      // Android 12+: advertising is neither declared nor asked for.
      'checkBlePermissions, isBleAdvertiseGranted=denied',
    ]);
  });

  it.each([
    ['approximate location only', { location: 'denied', coarseLocation: 'granted' }, 'limited'],
    ['a dismissed dialog', { location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    ['no status at all', undefined, 'denied'],
  ])('location: %s reads %s', async (_what, answer, expected) => {
    // undefined too: a plugin that answers nothing.
    Object.assign(native, { location: answer });
    const { statuses } = await run(new CapacitorPermissions());
    expect(statuses.locationWhenInUse).toBe(expected);
    expect(statuses.bluetooth).toBe('granted');
  });

  it('a refused Bluetooth group is denied for Bluetooth, scan and connect', async () => {
    native.bleError = new Error('Permission denied.');
    const { statuses } = await run(new CapacitorPermissions());
    expect(statuses).toMatchObject({
      bluetooth: 'denied',
      bluetoothScan: 'denied',
      bluetoothConnect: 'denied',
    });
  });

  it('a throwing plugin is logged, counts as denied, and the later requests still run', async () => {
    native.locationError = new Error('Location services are not enabled');
    native.bleError = new Error('BLE is not supported.');
    const log = captureLog();
    const statuses = await requestBlePermissions(new CapacitorPermissions());
    log.stop();
    expect(Object.values(statuses)).toEqual(['denied', 'denied', 'denied', 'denied', 'denied']);
    expect(log.lines).toContain('Permission request failed: Location services are not enabled');
    expect(log.lines).toContain('checkBlePermissions, isBleAdvertiseGranted=denied');
  });

  it('up to Android 11 advertising rides with the Bluetooth group', async () => {
    const { statuses } = await run(new CapacitorPermissions(() => Promise.resolve(30)));
    expect(statuses.bluetoothAdvertise).toBe('granted');
  });
});

describe("the BLE plugin's initialise", () => {
  it('is shared by callers while it runs (the system asks once), and asked again afterwards', async () => {
    await Promise.all([initializeBle(), new CapacitorPermissions().request('bluetooth')]);
    expect(native.calls).toHaveLength(1);
    expect(native.overlapped).toBe(false);
    await initializeBle();
    expect(native.calls).toHaveLength(2);
  });

  it('waits while the location dialog is up, as Android refuses a second request meanwhile', async () => {
    const permissions = new CapacitorPermissions();
    // The entry page asks for location; the gate's listening starts the central's initialise.
    await Promise.all([permissions.request('locationWhenInUse'), initializeBle()]);
    expect(native.overlapped).toBe(false);
    expect(native.calls.map((c) => c.split(' ')[0])).toEqual(['location', 'initialize']);
  });
});

describe('requestBlePermissions over any service', () => {
  it('waits for each request before the next, and a service without answers reads denied', async () => {
    const order: string[] = [];
    const service: PermissionService = {
      request: async (name) => {
        order.push(`start ${name}`);
        await new Promise((r) => setTimeout(r, 2));
        order.push(`end ${name}`);
        return undefined;
      },
      status: () => Promise.resolve(undefined),
    };
    const { statuses, lines } = await run(service);
    expect(order.slice(0, 4)).toEqual([
      'start locationWhenInUse',
      'end locationWhenInUse',
      'start bluetooth',
      'end bluetooth',
    ]);
    expect(new Set(Object.values(statuses))).toEqual(new Set(['denied']));
    expect(lines).toHaveLength(5);
  });
});
