import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureLog, setLogSink } from '../../lib/log';
import { rgbToArgb } from './color';
import {
  _handleCharacteristicValue,
  addSpot,
  createNotificationListener,
  initData,
  speedChartWindow,
  type ChartPoint,
  type DecoderHost,
} from './decoder';
import { frameModeNames, modeNames, textModeNames } from '../../testing/linkFixtures';
import { ValueHolder, mx40SettingsProvider, tp20SettingsProvider } from './holders';
import { mx40Profile, tp20FrameTypeId, tp20Profile, type ModelProfile } from './profiles';
import { mx40Settings, tp20Settings, type DeviceSettings } from './settings';

type TestHost<R extends DeviceSettings> = DecoderHost<R> & {
  mounted: boolean;
  updates: number;
  batteryRecomputes: number;
  speedSpots: ChartPoint[];
  nameController: ValueHolder<string>;
};

function host<R extends DeviceSettings>(
  profile: ModelProfile<R>,
  typeId: number,
  effectNames: string[],
): TestHost<R> {
  const h: TestHost<R> = {
    profile,
    record: profile.createRecord(),
    mounted: true,
    typeId,
    effectNames,
    speedLimitController: new ValueHolder(0),
    rgbSpeedController: new ValueHolder(0),
    brightnessController: new ValueHolder(0),
    nameController: new ValueHolder(''),
    advertisedName: 'TP20-7F',
    speedSpots: [],
    spotX: 0,
    updates: 0,
    batteryRecomputes: 0,
    update(fn) {
      fn();
      h.updates++;
    },
    recomputeBatteryIndicator() {
      h.batteryRecomputes++;
    },
  };
  return h;
}

const mx40 = () => host(mx40Profile, 19506, modeNames);
const tp20Frame = () => host(tp20Profile, tp20FrameTypeId, frameModeNames);
const tp20Text = () => host(tp20Profile, 0, textModeNames);

const bytes = (s: string): Uint8Array => Uint8Array.from(s.split(' '), (h) => parseInt(h, 16));

/** A status frame of 20 bytes, so byte 18 (firmware) is not the 0x18 trailer. */
function statusFrame(over: Partial<Record<number, number>> = {}): Uint8Array {
  const b = [0x5a, 0xa5, 1, 0, 1, 255, 128, 0, 50, 2, 0, 25, 0, 79, 0x04, 0xd2, 55, 0, 0x12, 0x18];
  for (const [i, v] of Object.entries(over)) b[Number(i)] = v!;
  return Uint8Array.from(b);
}

/** A text status reply of 18 bytes. */
function textStatus(over: Partial<Record<number, number>> = {}): Uint8Array {
  const b = [0x4b, 0x75, 0x6e, 1, 1, 0, 0, 0, 0, 1, 10, 20, 30, 102, 0x01, 0xc2, 6, 188];
  for (const [i, v] of Object.entries(over)) b[Number(i)] = v!;
  return Uint8Array.from(b);
}

beforeEach(() => {
  vi.useFakeTimers();
  mx40SettingsProvider.replace(() => new mx40Settings());
  tp20SettingsProvider.replace(() => new tp20Settings());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typed telemetry', () => {
  it('a speed frame sets speed, appends a chart point and replaces the holder, in one update', () => {
    const h = mx40();
    h.record.initFlag = true;
    createNotificationListener(h)(bytes('5A A5 00 01 25 00 02 04 D2 FE'));
    expect(h.record.speed).toBe(12.34);
    expect(h.speedSpots).toEqual([{ x: 0, y: 12.34 }]);
    expect(h.updates).toBe(1);
    const held = mx40SettingsProvider.read();
    expect([held.speed, held.initFlag]).toEqual([12.34, false]);
  });

  it('after three speed frames the holder has the last speed and a default initFlag', () => {
    const h = tp20Text();
    h.record.initFlag = true;
    const listen = createNotificationListener(h);
    let replaced = 0;
    const stop = tp20SettingsProvider.watch(() => replaced++);
    for (const w of ['00 64', '01 F4', '03 E8']) listen(bytes(`5A A5 00 01 25 00 02 ${w} FE`));
    stop();
    expect([replaced, tp20SettingsProvider.read().speed, tp20SettingsProvider.read().initFlag]).toEqual([
      3,
      10,
      false,
    ]);
    expect(h.record.speed).toBe(10);
  });

  it.each([
    ['battery 100', '5A A5 00 01 17 00 01 64 FE', 'battery', 100],
    ['battery 200 clamped', '5A A5 00 01 17 00 01 C8 FE', 'battery', 100],
    ['battery 7', '5A A5 00 01 17 00 01 07 FE', 'battery', 7],
    ['runtime', '5A A5 00 01 23 00 02 01 2C FE', 'runtime', 300],
    ['trip distance', '5A A5 00 01 16 00 02 01 2C FE', 'singleMileage', 3],
    ['voltage', '5A A5 00 01 24 00 02 09 C4 FE', 'voltage', 25],
  ] as const)('MX40 %s', (_n, frame, field, value) => {
    const h = mx40();
    createNotificationListener(h)(bytes(frame));
    expect(h.record[field]).toBe(value);
    expect(h.batteryRecomputes).toBe(field === 'battery' ? 1 : 0);
  });

  it.each([
    '5A A5 00 01 17 00 01 64 FE',
    '5A A5 00 01 23 00 02 01 2C FE',
    '5A A5 00 01 16 00 02 01 2C FE',
    '5A A5 00 01 24 00 02 09 C4 FE',
  ])('TP20 accepts %s and keeps nothing', (frame) => {
    const h = tp20Frame();
    const before = h.record.toString();
    const cap = captureLog();
    createNotificationListener(h)(bytes(frame));
    cap.stop();
    expect([h.record.toString(), cap.lines]).toEqual([before, []]);
  });

  it('logs an unknown type in decimal and changes nothing', () => {
    const h = mx40();
    const before = h.record.toString();
    const cap = captureLog();
    createNotificationListener(h)(bytes('5A A5 00 01 30 00 01 00 FE'));
    cap.stop();
    expect(cap.lines).toEqual(['Unknown data type: 48']);
    expect(h.record.toString()).toBe(before);
  });

  it.each([
    ['a wrong header', '5A A4 00 01 25 00 02 04 D2 FE', []],
    ['an empty value', '', []],
    ['a single byte', '5A', []],
  ])('ignores %s silently', (_n, frame, lines) => {
    const h = mx40();
    const before = h.record.toString();
    const cap = captureLog();
    createNotificationListener(h)(frame === '' ? new Uint8Array(0) : bytes(frame));
    cap.stop();
    expect([h.record.toString(), cap.lines, h.updates]).toEqual([before, lines, 0]);
  });

  it.each([
    ['speed frame of 8 bytes', '5A A5 00 01 25 00 02 04'],
    ['battery frame of 7 bytes', '5A A5 00 01 17 00 01'],
    ['header and 3 bytes', '5A A5 00 01'],
  ])('a %s changes nothing and goes to the general error log', (_n, frame) => {
    const h = mx40();
    const before = h.record.toString();
    let replaced = 0;
    const stop = mx40SettingsProvider.watch(() => replaced++);
    const cap = captureLog();
    createNotificationListener(h)(bytes(frame));
    cap.stop();
    stop();
    expect([h.record.toString(), replaced, h.speedSpots.length]).toEqual([before, 0, 0]);
    expect(cap.lines).toHaveLength(1);
    expect(cap.lines[0]).toMatch(/^Unhandled error: .*too short/);
  });

  it('reads a DataView through its own offset', () => {
    const h = mx40();
    const buf = new Uint8Array([9, 9, 9, ...bytes('5A A5 00 01 25 00 02 04 D2 FE')]).buffer;
    createNotificationListener(h)(new DataView(buf, 3, 10));
    expect(h.record.speed).toBe(12.34);
  });

  it('ignores every value once the dashboard is gone', () => {
    const h = mx40();
    h.mounted = false;
    createNotificationListener(h)(bytes('5A A5 00 01 25 00 02 04 D2 FE'));
    expect([h.record.speed, mx40SettingsProvider.read().speed]).toEqual([0, 0]);
  });
});

describe('status frame', () => {
  it('applies every field with one update, sets the sliders and the battery indicator', () => {
    const h = mx40();
    createNotificationListener(h)(statusFrame());
    const r = h.record;
    expect({
      startUp: r.startUpNotificationPositive,
      ble: r.bleNotificationPositive,
      cruise: r.cruiseIsPressed,
      color: r.currentColor,
      brightness: r.brightness,
      effect: r.selectedValue,
      rgbSpeed: r.rgbSpeed,
      speedLimit: r.speedLimit,
      mileage: r.mileage,
      battery: r.battery,
      firmware: r.firmwareVersion,
    }).toEqual({
      startUp: true,
      ble: false,
      cruise: true,
      color: rgbToArgb(255, 128, 0),
      brightness: 0.5,
      effect: 'Breathing',
      rgbSpeed: 0.25,
      speedLimit: 41 / 82,
      mileage: 12.34,
      battery: 55,
      firmware: 'V 1.2',
    });
    expect([h.speedLimitController.get(), h.rgbSpeedController.get(), h.brightnessController.get()]).toEqual([
      41 / 82,
      0.25,
      0.5,
    ]);
    expect([h.updates, h.batteryRecomputes]).toEqual([1, 1]);
  });

  it.each([
    [38, 0],
    [120, 1],
    [200, 1],
    [10, 0],
  ])('speed-limit word %d gives %d', (word, fraction) => {
    const h = mx40();
    createNotificationListener(h)(statusFrame({ 12: word >> 8, 13: word & 0xff }));
    expect(h.record.speedLimit).toBe(fraction);
  });

  it.each([
    [{ 8: 250 }, 'brightness', 1],
    [{ 10: 0x01, 11: 0x2c }, 'rgbSpeed', 1],
    [{ 16: 150 }, 'battery', 100],
    [{ 18: 0xa3 }, 'firmwareVersion', 'V 10.3'],
  ] as const)('%o clamps or formats %s as %s', (over, field, value) => {
    const h = mx40();
    createNotificationListener(h)(statusFrame(over));
    expect(h.record[field]).toBe(value);
  });

  it('sets initFlag 200 ms later and replaces the holder with a default record flagged initialised', () => {
    const h = mx40();
    h.record.speed = 5;
    createNotificationListener(h)(statusFrame());
    vi.advanceTimersByTime(199);
    expect(h.record.initFlag).toBe(false);
    const updates = h.updates;
    vi.advanceTimersByTime(1);
    expect([h.record.initFlag, h.updates - updates]).toEqual([true, 1]);
    const held = mx40SettingsProvider.read();
    expect([held.initFlag, held.speed, held.battery]).toEqual([true, 0, 100]);
  });

  it('still sets initFlag on a record nobody shows once the dashboard is gone', () => {
    const h = mx40();
    createNotificationListener(h)(statusFrame());
    h.mounted = false;
    const updates = h.updates;
    vi.advanceTimersByTime(200);
    expect([h.record.initFlag, h.updates, mx40SettingsProvider.read().initFlag]).toEqual([
      true,
      updates,
      true,
    ]);
  });

  it.each([0, 1])(
    'does not pass a status frame with cruise %d on as telemetry (no unknown type logged)',
    (cruise) => {
      const h = mx40();
      const cap = captureLog();
      createNotificationListener(h)(statusFrame({ 4: cruise }));
      cap.stop();
      expect(cap.lines).toEqual([]);
      expect(h.record.cruiseIsPressed).toBe(cruise === 1);
    },
  );

  it.each([
    ['a status frame of 18 bytes', Uint8Array.from([...statusFrame().slice(0, 17), 0x18])],
    ['a 3-byte status', bytes('5A A5 18')],
    ['an effect index beyond the list', statusFrame({ 9: 3 })],
  ])('%s changes nothing, schedules nothing and is not passed on', (_n, frame) => {
    const h = mx40();
    const before = h.record.toString();
    const cap = captureLog();
    createNotificationListener(h)(frame);
    vi.advanceTimersByTime(1000);
    cap.stop();
    expect([h.record.toString(), h.updates, mx40SettingsProvider.read().initFlag]).toEqual([
      before,
      0,
      false,
    ]);
    expect(cap.lines).toHaveLength(1);
    expect(cap.lines[0]).toMatch(/^Unhandled error: /);
  });

  it('on TP20 frame variant uses frameModeNames and drops mileage, battery and firmware', () => {
    const h = tp20Frame();
    createNotificationListener(h)(statusFrame({ 9: 1 }));
    expect([h.record.selectedValue, h.record.brightness, h.nameController.get()]).toEqual([
      'Falsh',
      0.5,
      'TP20-7F',
    ]);
    expect(h.record.toString()).not.toMatch(/mileage|battery:|firmware/);
    expect(h.batteryRecomputes).toBe(0);
  });
});

describe('text status reply', () => {
  it('applies its layout on the text variant', () => {
    const h = tp20Text();
    createNotificationListener(h)(textStatus());
    const r = h.record;
    expect([
      r.startUpNotificationPositive,
      r.bleNotificationPositive,
      r.cruiseIsPressed,
      r.currentColor,
      r.brightness,
      r.rgbSpeed,
      r.selectedValue,
      r.speedLimit,
    ]).toEqual([true, true, true, rgbToArgb(10, 20, 30), 102 / 255, (899 - 450) / 899, 'Reversal', 66 / 133]);
    expect(h.nameController.get()).toBe('TP20-7F');
    vi.advanceTimersByTime(200);
    expect([r.initFlag, tp20SettingsProvider.read().initFlag]).toEqual([true, true]);
  });

  it.each([
    [{ 17: 255 }, 'speedLimit', 1],
    [{ 17: 10 }, 'speedLimit', 0],
    [{ 14: 0x10, 15: 0 }, 'rgbSpeed', 0],
    [{ 14: 0, 15: 0 }, 'rgbSpeed', 1],
  ] as const)('%o clamps %s to %d', (over, field, value) => {
    const h = tp20Text();
    createNotificationListener(h)(textStatus(over));
    expect(h.record[field]).toBe(value);
  });

  it('fills the rename field with an empty text when no name was advertised', () => {
    const h = tp20Text();
    const noName: TestHost<tp20Settings> = { ...h, advertisedName: undefined };
    initData(noName, textStatus());
    expect(h.nameController.get()).toBe('');
  });

  it('the text variant decodes a 5A A5 … 18 frame with its own layout', () => {
    const h = tp20Text();
    // 18 bytes: b16 = 6 (Reversal), b17 = 0x18 (speed limit 24 → clamped 0).
    const frame = Uint8Array.from([0x5a, 0xa5, 0, 1, 0, 0, 0, 0, 0, 0, 1, 2, 3, 0, 0, 0, 6, 0x18]);
    createNotificationListener(h)(frame);
    expect([h.record.selectedValue, h.record.currentColor, h.record.speedLimit]).toEqual([
      'Reversal',
      rgbToArgb(1, 2, 3),
      0,
    ]);
  });

  it.each([
    ['of 17 bytes', textStatus().slice(0, 17)],
    ['with an effect index beyond the list', textStatus({ 16: 7 })],
  ])('a reply %s changes nothing', (_n, reply) => {
    const h = tp20Text();
    const before = h.record.toString();
    const cap = captureLog();
    createNotificationListener(h)(reply);
    vi.advanceTimersByTime(1000);
    cap.stop();
    expect([h.record.toString(), h.nameController.get(), cap.lines.length]).toEqual([before, '', 1]);
  });

  it('is not a status on MX40', () => {
    const h = mx40();
    const before = h.record.toString();
    createNotificationListener(h)(textStatus());
    expect(h.record.toString()).toBe(before);
  });
});

describe('speed chart list', () => {
  it('after the 301st speed frame holds 300 points, the first one dropped', () => {
    const h = mx40();
    const listen = createNotificationListener(h);
    for (let i = 0; i < 301; i++)
      listen(Uint8Array.from([0x5a, 0xa5, 0, 1, 37, 0, 2, i >> 8, i & 0xff, 0xfe]));
    expect(h.speedSpots).toHaveLength(300);
    expect(h.speedSpots[0]).toEqual({ x: 1, y: 0.01 });
    expect(h.speedSpots.at(-1)).toEqual({ x: 300, y: 3 });
  });

  it('keeps x rising past 300 points, the newest at the right end of the window', () => {
    const h = { speedSpots: [] as ChartPoint[], spotX: 0 };
    for (let i = 0; i < 1000; i++) addSpot(h, i);
    const xs = h.speedSpots.map((p) => p.x);
    expect(xs.every((x, i) => i === 0 || x > xs[i - 1]!)).toBe(true);
    expect([h.speedSpots.length, xs[0], xs.at(-1), h.spotX]).toEqual([300, 700, 999, 1000]);
    expect(speedChartWindow(h.speedSpots)).toEqual({ minX: 700, maxX: 1000 });
  });

  it.each([
    [0, { minX: 0, maxX: 0 }],
    [1, { minX: 0, maxX: 1 }],
    [7, { minX: 0, maxX: 7 }],
  ])('with %d points the window is 0..n', (n, window) => {
    const h = { speedSpots: [] as ChartPoint[], spotX: 0 };
    for (let i = 0; i < n; i++) addSpot(h, 1);
    expect(speedChartWindow(h.speedSpots)).toEqual(window);
  });

  it('the chart list keeps its identity', () => {
    const h = mx40();
    const list = h.speedSpots;
    _handleCharacteristicValue(h, bytes('5A A5 00 01 25 00 02 00 01 FE'));
    expect(h.speedSpots).toBe(list);
  });
});

describe('the listener never throws, whatever bytes arrive', () => {
  const hosts: [string, () => TestHost<DeviceSettings>][] = [
    ['MX40', mx40],
    ['TP20 frame', tp20Frame],
    ['TP20 text', tp20Text],
  ];

  /** Arbitrary bytes, and values shaped like telemetry, status frames and text replies. */
  const withBytes = (head: number[], rest: Uint8Array, at: Record<number, number>, tail: number[] = []) => {
    const b = [...head, ...rest, ...tail];
    for (const [i, v] of Object.entries(at)) if (Number(i) < b.length - tail.length) b[Number(i)] = v;
    return Uint8Array.from(b);
  };
  const values = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc
      .tuple(fc.constantFrom(22, 23, 35, 36, 37, 48), fc.uint8Array({ maxLength: 7 }))
      .map(([type, rest]) => withBytes([0x5a, 0xa5, 0, 1, type], rest, {})),
    fc
      .tuple(fc.uint8Array({ minLength: 14, maxLength: 21 }), fc.integer({ min: 0, max: 4 }))
      .map(([rest, effect]) => withBytes([0x5a, 0xa5], rest, { 9: effect }, [0x18])),
    fc
      .tuple(fc.uint8Array({ minLength: 12, maxLength: 18 }), fc.integer({ min: 0, max: 8 }))
      .map(([rest, effect]) => withBytes([0x4b, 0x75, 0x6e], rest, { 16: effect })),
  );

  it.each(hosts)('%s: invariants hold and undecodable values change nothing', (_n, make) => {
    setLogSink(null);
    onTestFinished(() => setLogSink((line) => console.debug(line)));
    fc.assert(
      fc.property(fc.array(values, { maxLength: 8 }), (frames) => {
        const h = make();
        const listen = createNotificationListener(h);
        const cap = captureLog();
        try {
          for (const f of frames) {
            const before = JSON.stringify({ ...h.record });
            const logged = cap.lines.length;
            expect(() => listen(f)).not.toThrow();
            if (cap.lines.slice(logged).some((l) => l.startsWith('Unhandled error: '))) {
              expect(JSON.stringify({ ...h.record })).toBe(before);
            }
            vi.advanceTimersByTime(250);
          }
        } finally {
          cap.stop();
        }
        const r = h.record as Partial<mx40Settings>;
        if (r.battery !== undefined) expect(r.battery).toBeGreaterThanOrEqual(0);
        if (r.battery !== undefined) expect(r.battery).toBeLessThanOrEqual(100);
        for (const f of [h.record.speedLimit, h.record.brightness, h.record.rgbSpeed]) {
          expect(f).toBeGreaterThanOrEqual(0);
          expect(f).toBeLessThanOrEqual(1);
        }
        expect(h.speedSpots.length).toBeLessThanOrEqual(300);
      }),
      { numRuns: 300 },
    );
  });
});
