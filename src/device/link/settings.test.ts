import { describe, expect, it } from 'vitest';
import { formatDouble, mx40Settings, tp20Settings } from './settings';
import { mx40SettingsProvider, tp20SettingsProvider, SettingsHolder, ValueHolder } from './holders';

describe('mx40Settings.updateSettings', () => {
  it('replaces only the given fields', () => {
    const r = new mx40Settings();
    const before = { ...r };
    r.updateSettings({ speed: 12.34 });
    expect({ ...r }).toEqual({ ...before, speed: 12.34 });
  });

  it('an undefined argument leaves its field alone', () => {
    const r = new mx40Settings();
    r.updateSettings({ selectedValue: 'Flash' });
    r.updateSettings({ selectedValue: undefined, battery: undefined });
    expect(r.selectedValue).toBe('Flash');
    expect(r.battery).toBe(100);
  });

  it.each([
    [150, 100],
    [-5, 0],
    [42, 42],
    [0, 0],
    [100, 100],
  ])('battery %d is stored as %d', (given, stored) => {
    const r = new mx40Settings();
    r.updateSettings({ battery: given });
    expect(r.battery).toBe(stored);
  });

  it('stores isRunning and batteryColor', () => {
    const r = new mx40Settings();
    r.updateSettings({ isRunning: true, batteryColor: 0xff000000 });
    expect(r.isRunning).toBe(true);
    expect(r.batteryColor).toBe(0xff000000);
  });
});

describe('tp20Settings.updateSettings', () => {
  it('accepts and ignores the MX40 telemetry', () => {
    const r = new tp20Settings();
    const before = r.toString();
    r.updateSettings({
      battery: 50,
      voltage: 12.5,
      mileage: 3,
      runtime: 9,
      singleMileage: 1,
      firmwareVersion: 'V 1.2',
    });
    expect(r.toString()).toBe(before);
    expect(r).not.toHaveProperty('battery');
  });

  it('stores the fields it keeps', () => {
    const r = new tp20Settings();
    r.updateSettings({ speed: 3.5, brightness: 0.5, initFlag: true });
    expect([r.speed, r.brightness, r.initFlag]).toEqual([3.5, 0.5, true]);
  });
});

describe('textual form', () => {
  it('of a default mx40Settings', () => {
    expect(new mx40Settings().toString()).toBe(
      [
        'DeviceSettings(',
        '  serviceUUID: fff0,',
        '  notifyUUID: fff1,',
        '  writeUUID: fff2,',
        '  manufacturerData: 19506,',
        '  speedLimitMin: 38,',
        '  speedLimitMax: 120,',
        '  selectedValue: Static,',
        '  rssiNoticeMin: -70,',
        '  rssiNoticeMax:-60,',
        '  firmwareVersion: V 0.0,',
        '  bleNotificationPositive: false,',
        '  startUpNotificationPositive: false,',
        '  autoConnectPositive: false,',
        '  lossPreventionReminder: false,',
        '  cruiseIsPressed: false,',
        '  isRunning: false,',
        '  initFlag: false,',
        '  isLoseNoticed: false,',
        '  isDisconnectNoticed: true,',
        '  isDiscoveringServices: false,',
        '  isConnecting: false,',
        '  isDisconnecting: false,',
        '  battery: 100,',
        '  voltage: 0.0,',
        '  runtime: 0,',
        '  mileage: 0.0,',
        '  singleMileage: 0.0,',
        '  speed: 0.0,',
        '  speedLimit: 0.0,',
        '  brightness: 0.0,',
        '  rgbSpeed: 0.0,',
        '  currentColor: #FFFFFFFF,',
        '  speedColor: #FFF44336,',
        '  batteryColor: #FF4CAF50,',
        '  brightColor: #FFFF9800,',
        '  rgbColor: #FF9E9E9E,',
        ')',
        '',
      ].join('\n'),
    );
  });

  it('of a tp20Settings has its own order, bleSpeed and no speed', () => {
    const names = new tp20Settings()
      .toString()
      .split('\n')
      .slice(1, -2)
      .map((l) => /^ {2}(\w+):/.exec(l)?.[1]);
    expect(names).toEqual([
      'serviceUUID',
      'notifyUUID',
      'writeUUID',
      'manufacturerData',
      'serviceUUID2',
      'notifyUUID2',
      'writeUUID2',
      'speedLimitMin',
      'speedLimitMax',
      'rssiNoticeMin',
      'rssiNoticeMax',
      'selectedValue',
      'bleNotificationPositive',
      'startUpNotificationPositive',
      'autoConnectPositive',
      'lossPreventionReminder',
      'cruiseIsPressed',
      'isRunning',
      'initFlag',
      'isLoseNoticed',
      'isDisconnectNoticed',
      'isDiscoveringServices',
      'isConnecting',
      'isDisconnecting',
      'speedLimit',
      'brightness',
      'rgbSpeed',
      'bleSpeed',
      'currentColor',
      'speedColor',
      'batteryColor',
      'brightColor',
      'rgbColor',
    ]);
    expect(new tp20Settings().toString()).toContain('\n  rssiNoticeMax:-60,\n');
  });

  it.each([
    [0, '0.0'],
    [12.34, '12.34'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('double %d is written %s', (x, s) => {
    expect(formatDouble(x)).toBe(s);
  });
});

describe('holders', () => {
  it('create their record on first read and keep it until replaced', () => {
    let created = 0;
    const h = new SettingsHolder(() => {
      created++;
      return new mx40Settings();
    });
    expect(created).toBe(0);
    const first = h.read();
    expect(h.read()).toBe(first);
    expect(created).toBe(1);
  });

  it('tell every watcher on every replacement, until it unsubscribes', () => {
    const h = new SettingsHolder(() => new tp20Settings());
    const seen: number[] = [];
    const stop = h.watch(() => seen.push(h.read().speed));
    h.subscribe(() => seen.push(-1));
    for (const speed of [1, 2]) {
      h.replace(() => {
        const r = new tp20Settings();
        r.updateSettings({ speed });
        return r;
      });
    }
    stop();
    h.replace((old) => old);
    expect(seen).toEqual([1, -1, 2, -1, -1]);
  });

  it('one failing watcher does not keep the others from hearing', () => {
    const h = new SettingsHolder(() => new mx40Settings());
    let heard = false;
    h.watch(() => {
      throw new Error('boom');
    });
    h.watch(() => (heard = true));
    expect(() => h.replace(() => new mx40Settings())).toThrow('boom');
    expect(heard).toBe(true);
  });

  it('the app-wide holders start from defaults', () => {
    expect(mx40SettingsProvider.read()).toBeInstanceOf(mx40Settings);
    expect(tp20SettingsProvider.read()).toBeInstanceOf(tp20Settings);
  });

  it('a value holder tells its listeners on change only', () => {
    const v = new ValueHolder(0);
    let calls = 0;
    v.subscribe(() => calls++);
    v.set(0);
    v.set(0.5);
    v.value = 0.5;
    v.value = 1;
    expect([v.get(), calls]).toEqual([1, 2]);
  });
});
