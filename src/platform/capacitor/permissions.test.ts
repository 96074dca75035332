import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../lib/log';
import { requestBlePermissions, type PermissionService } from '../permissions';
import { initializeBle } from './bleInit';
import { CapacitorAlertPermission } from './notifications';
import { CapacitorPermissions } from './permissions';

/** Stand-ins for the plugins that ask: each call is recorded and answers what the test set. */
const native = vi.hoisted(() => ({
  calls: [] as string[],
  /** Calls still running; a second one must not start while one runs. */
  running: 0,
  overlapped: false,
  location: { location: 'granted', coarseLocation: 'granted' },
  locationError: undefined as Error | undefined,
  bleError: undefined as Error | undefined,
  locationOn: true,
  servicesError: undefined as Error | undefined,
  display: 'prompt',
  answer: 'granted',
  notificationsError: undefined as Error | undefined,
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
    isLocationEnabled: () =>
      call('isLocationEnabled', () => {
        if (native.servicesError) throw native.servicesError;
        return native.locationOn;
      }),
  },
}));
vi.mock('@capacitor/local-notifications', () => {
  const answer = (display: string) => () => {
    if (native.notificationsError) throw native.notificationsError;
    return { display };
  };
  return {
    LocalNotifications: {
      checkPermissions: () => call('checkNotifications', answer(native.display)),
      requestPermissions: () => call('requestNotifications', answer(native.answer)),
    },
  };
});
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
  native.locationOn = true;
  native.servicesError = undefined;
  native.display = 'prompt';
  native.answer = 'granted';
  native.notificationsError = undefined;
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
      locationServicesOff: () => Promise.resolve(false),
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

describe('the location services a scan needs', () => {
  it.each<[string, number | undefined, boolean | Error, boolean, string[]]>([
    ['off on Android 11', 30, false, true, ['isLocationEnabled']],
    ['on on Android 11', 30, true, false, ['isLocationEnabled']],
    // From Android 12 the scan claims no location: the services do not matter and are not asked.
    ['off on Android 12', 31, false, false, []],
    ['an unknown Android', undefined, false, false, []],
    ['a plugin that cannot tell', 29, new Error('not implemented'), false, ['isLocationEnabled']],
  ])('%s: off is %s', async (_what, sdk, on, off, calls) => {
    if (on instanceof Error) native.servicesError = on;
    else native.locationOn = on;
    const service = new CapacitorPermissions(() => Promise.resolve(sdk));
    await expect(service.locationServicesOff()).resolves.toBe(off);
    expect(native.calls).toEqual(calls);
  });
});

describe('the notification permission on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the plugin’s %s as %s without asking', async (display, expected) => {
    native.display = display;
    await expect(new CapacitorAlertPermission().check()).resolves.toBe(expected);
    expect(native.calls).toEqual(['checkNotifications']);
  });

  it.each([
    ['allowed', 'granted', 'granted'],
    ['refused', 'denied', 'denied'],
    // The dialog swiped away: the alerts still cannot show.
    ['dismissed', 'prompt', 'denied'],
  ])('a request the rider %s answers %s', async (_how, answer, expected) => {
    native.answer = answer;
    await expect(new CapacitorAlertPermission().request()).resolves.toBe(expected);
    expect(native.calls).toEqual(['requestNotifications']);
  });

  it('a failing plugin is logged and reads denied, never rejects', async () => {
    native.notificationsError = new Error('not implemented');
    const log = captureLog();
    const p = new CapacitorAlertPermission();
    await expect(p.check()).resolves.toBe('denied');
    await expect(p.request()).resolves.toBe('denied');
    log.stop();
    expect(log.lines).toEqual([
      'Notification permission unknown: not implemented',
      'Notification permission not asked: not implemented',
    ]);
  });

  it('waits while the Bluetooth dialog is up: Android refuses a second request meanwhile', async () => {
    await Promise.all([initializeBle(), new CapacitorAlertPermission().request()]);
    expect(native.calls).toEqual(['initialize {"androidNeverForLocation":true}', 'requestNotifications']);
    expect(native.overlapped).toBe(false);
  });
});
