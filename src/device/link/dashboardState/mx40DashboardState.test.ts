import { describe, expect, it, vi } from 'vitest';
import { quietFakeClock } from '../../../testing/linkTestkit';
import { resetThrottles } from '../throttle';
import { batteryBars, batteryColor, brightColor, rgbColor, speedColor } from './colors';
import { Mx40DashboardState, mx40Readings } from './mx40DashboardState';
import { gearKey, signalBars, speedLimitKmh } from './readouts';
import { openDashboardState } from '../../../testing/dashboardTestkit';

quietFakeClock();

const open = (o?: Parameters<typeof openDashboardState>[1]) =>
  openDashboardState((deps) => new Mx40DashboardState(deps), o);

const steps = { loading: () => {}, success: () => {}, reset: () => {} };

describe('MX40 dashboard intents', () => {
  it.each<[string, (s: Mx40DashboardState) => Promise<void> | void, string[], string[]]>([
    [
      'speed-limit release',
      (s) => s.releaseSlider('speedLimit', 1),
      ['heavy'],
      ['5A A5 00 01 12 00 02 00 78 FE'],
    ],
    [
      'brightness release',
      (s) => s.releaseSlider('brightness', 0.5),
      ['heavy'],
      ['5A A5 00 01 09 00 01 32 FE'],
    ],
    [
      'effect-speed release',
      (s) => s.releaseSlider('rgbSpeed', 0.25),
      ['heavy'],
      ['5A A5 00 01 10 00 01 19 FE'],
    ],
    ['speed-limit drag', (s) => s.moveSlider('speedLimit', 0.5), [], ['5A A5 00 01 12 00 02 00 4F FE']],
    ['light-mode pick', (s) => s.pickLightMode('Breathing'), ['selection'], ['5A A5 00 01 11 00 01 02 FE']],
    ['colour', (s) => s.pickColour(0xffff8000), ['light'], ['5A A5 00 01 20 00 03 FF 80 00 FE']],
    ['cruise', (s) => s.toggleCruise(), ['rigid'], ['5A A5 00 01 05 00 01 01 FE']],
    ['beep', (s) => s.beep(), ['selection'], ['5A A5 00 01 13 00 04 0B B8 03 E8 FE']],
    ['BLE notice on', (s) => s.setBleNotice(true), ['rigid'], ['5A A5 00 01 02 00 01 01 FE']],
    ['power-on notice on', (s) => s.setStartUpNotice(true), ['rigid'], ['5A A5 00 01 01 00 01 01 FE']],
    [
      'factory reset: two frames, no haptic',
      (s) => s.factoryReset(),
      [],
      ['5A A5 00 01 22 00 01 00 FE', '5A A5 00 01 18 01 01 00 FE'],
    ],
    ['shut-down', (s) => s.shutDown(steps), ['soft', 'light'], ['5A A5 00 01 21 00 01 01 FE']],
    ['auto connect: no command', (s) => s.setAutoConnect(true), ['rigid'], []],
  ])('%s', async (_name, act, haptics, frames) => {
    const rig = await open();
    await rig.ready();
    rig.haptics.kinds.length = 0;
    const done = act(rig.state);
    await rig.advance(1200);
    await done;
    expect(rig.haptics.kinds).toEqual(haptics);
    expect(rig.writes()).toEqual(frames);
  });

  it('awaits the haptic before the record change, and changes the record before the command', async () => {
    const rig = await open();
    await rig.ready();
    rig.haptics.hold();
    const done = rig.state.releaseSlider('brightness', 0.83);
    await rig.advance(0);
    expect(rig.state.record.brightness).not.toBe(0.83);
    expect(rig.events).toEqual([]);
    expect(rig.writes()).toEqual([]);
    rig.haptics.release();
    await done;
    // The colour is computed from the value this handler set.
    expect(rig.state.record.brightColor).toBe(brightColor(0.83));
    expect(rig.events[0]).toBe('haptic heavy');
    expect(rig.events).toContain('rebuild');
    expect(rig.writes()).toEqual([]); // still in the 50 ms slot
    await rig.advance(60);
    expect(rig.writes()).toEqual(['5A A5 00 01 09 00 01 53 FE']);
  });

  it('before the status only the speed-limit release sends; drags still move the record', async () => {
    const rig = await open();
    // Started, but never connected: no status, so initFlag stays off.
    rig.state.start();
    rig.sim.setFaults(rig.id, { refuseConnect: true });
    await rig.advance(1200);
    rig.clearWrites();
    const s = rig.state;
    for (const kind of ['speedLimit', 'brightness', 'rgbSpeed'] as const) s.moveSlider(kind, 0.7);
    await s.releaseSlider('brightness', 0.7);
    await s.releaseSlider('rgbSpeed', 0.7);
    await rig.advance(100);
    expect(s.record.speedLimit).toBe(0.7);
    expect(s.record.speedColor).toBe(speedColor(0.7));
    expect(s.record.rgbColor).toBe(rgbColor(0.7));
    // Not connected, so nothing reaches the device; what matters is what was asked of the write path.
    const send = vi.spyOn(s.controller.commands, 'send');
    s.moveSlider('speedLimit', 0.2);
    s.moveSlider('brightness', 0.2);
    await s.releaseSlider('brightness', 0.3);
    await s.releaseSlider('speedLimit', 0.4);
    expect(send.mock.calls.map((c) => c[0])).toEqual(['cmdSpeedLimit']);
    s.dispose();
  });

  it('a later status frame moves the sliders, and they send again once initialised', async () => {
    const rig = await open();
    await rig.ready();
    expect(rig.state.record.initFlag).toBe(true);
    const before = rig.sim.info(rig.id).settings;
    rig.sim.setSettings(rig.id, { brightness: before.brightness === 90 ? 40 : 90 });
    rig.sim.notify(rig.id, rig.sim.statusHex(rig.id));
    await rig.advance(100);
    expect(rig.writes()).toHaveLength(1);
    expect(rig.writes()[0]!.startsWith('5A A5 00 01 09 00 01')).toBe(true);
  });

  it('writes the two app switches as the integers 1 and 0', async () => {
    const rig = await open();
    await rig.ready();
    await rig.state.setAutoConnect(true);
    await rig.state.setLossPrevention(true);
    expect([rig.prefs.get('MX40AutoConnect'), rig.prefs.get('MX40LossPrevention')]).toEqual([1, 1]);
    expect(rig.state.record.autoConnectPositive).toBe(true);
    await rig.state.setAutoConnect(false);
    await rig.state.setLossPrevention(false);
    expect([rig.prefs.get('MX40AutoConnect'), rig.prefs.get('MX40LossPrevention')]).toEqual([0, 0]);
  });

  it('two cruise presses within 50 ms write only the second and end where they started', async () => {
    const rig = await open();
    await rig.ready();
    const start = rig.state.record.cruiseIsPressed;
    await rig.state.toggleCruise();
    await rig.advance(20);
    await rig.state.toggleCruise();
    await rig.advance(100);
    expect(rig.state.record.cruiseIsPressed).toBe(start);
    expect(rig.writes()).toEqual([`5A A5 00 01 05 00 01 0${start ? 1 : 0} FE`]);
  });

  it.each<[string, (s: Mx40DashboardState) => Promise<unknown>]>([
    ['the back action', (s) => Promise.resolve(s.back())],
    ['"linkOff"', (s) => s.linkOff()],
    ['shut-down', (s) => s.shutDown(steps)],
  ])("%s is the rider's own disconnect: no alert with loss prevention on", async (_way, leave) => {
    const rig = await open({ prefs: { MX40LossPrevention: 1 } });
    await rig.ready();
    expect(rig.state.record.lossPreventionReminder).toBe(true);
    // Navigation takes a while to dispose the page: the disconnect is heard before that.
    rig.ui.onReplaceWithMain = () => {
      rig.events.push('replaceWithMain');
      setTimeout(() => rig.state.dispose(), 400);
    };
    const done = leave(rig.state);
    await rig.advance(1500);
    await done;
    expect(rig.events).toContain('replaceWithMain');
    expect(rig.state.record.isDisconnectNoticed).toBe(true);
    expect(rig.state.controller.mounted).toBe(false);
    expect(rig.sim.info(rig.id).linked).toBe(false);
    expect(rig.alerts.shown).toEqual([]);
  });

  it('a shut-down whose dashboard was left during its wait does not replace the stack again', async () => {
    const rig = await open();
    await rig.ready();
    const done = rig.state.shutDown(steps);
    await rig.advance(300);
    rig.state.back();
    await rig.advance(1000);
    await done;
    expect(rig.events.filter((e) => e === 'replaceWithMain')).toHaveLength(1);
    expect(rig.writes()).toEqual(['5A A5 00 01 21 00 01 01 FE']);
  });

  it('remote mode: drive behind a light haptic and the throttle; brake off then neutral', async () => {
    resetThrottles();
    const rig = await open();
    await rig.ready();
    const s = rig.state.openRemoteSession();
    await s.onDrive(-0.5);
    await s.onDrive(-0.9); // inside the 100 ms window: dropped
    await rig.advance(60);
    expect(rig.writes()).toEqual(['5A A5 00 01 14 00 02 01 32 FE']);
    rig.clearWrites();
    await rig.advance(100);
    await s.onBrake(true);
    await rig.advance(100);
    await s.onBrake(false);
    await rig.advance(200);
    expect(rig.writes()).toEqual([
      '5A A5 00 01 15 00 02 01 64 FE',
      '5A A5 00 01 15 00 02 00 00 FE',
      '5A A5 00 01 14 00 02 01 00 FE',
    ]);
    expect(rig.haptics.kinds.slice(-4)).toEqual(['light', 'light', 'selection', 'selection']);
  });

  it('rename sends the name and leaves, expected, 500 ms later; a refused name stays', async () => {
    const rig = await open();
    await rig.ready();
    expect(rig.state.rename('ABCDEFGHIJKLM')).toBe(false);
    expect(rig.state.rename('ABC')).toBe(true);
    await rig.advance(100);
    expect(rig.writes()).toEqual(['5A A5 00 01 19 00 03 41 42 43 FE']);
    expect(rig.events).not.toContain('replaceWithMain');
    await rig.advance(450);
    expect(rig.events).toContain('replaceWithMain');
    expect(rig.state.record.isDisconnectNoticed).toBe(true);
  });

  it.each([
    [0, 0, 0xffff0000],
    [25, 0, undefined],
    [26, 1, undefined],
    [37, 1, undefined],
    [38, 2, undefined],
    [77, 5, undefined],
    [78, 6, undefined],
    [100, 6, 0xff00ff00],
  ])('battery %i%% shows %i bars and follows the battery colour', async (battery, bars, colour) => {
    const rig = await open();
    await rig.ready();
    rig.sim.notify(rig.id, `5A A5 00 01 17 00 01 ${battery.toString(16).padStart(2, '0').toUpperCase()} FE`);
    await rig.advance(10);
    expect(rig.state.batteryIcon).toBe(bars);
    expect(rig.state.record.batteryColor).toBe(colour ?? batteryColor(battery));
  });
});

describe('who hears an update', () => {
  it('a telemetry reading, battery colour included, reaches the whole state only; anything else reaches both', async () => {
    const rig = await open();
    await rig.ready();
    const heard = { all: 0, outside: 0 };
    rig.state.subscribe(() => heard.all++);
    rig.state.outsideReadings.subscribe(() => heard.outside++);
    const after = async (act: () => unknown) => {
      heard.all = heard.outside = 0;
      act();
      await rig.advance(1);
      return { ...heard };
    };
    // Speed and battery (whose frame also recolours the battery, in the same single rebuild).
    expect(await after(() => rig.sim.notify(rig.id, '5A A5 00 01 25 00 02 04 D2 FE'))).toEqual({
      all: 1,
      outside: 0,
    });
    expect(await after(() => rig.sim.notify(rig.id, '5A A5 00 01 17 00 01 14 FE'))).toEqual({
      all: 1,
      outside: 0,
    });
    expect(rig.state.record.batteryColor).toBe(batteryColor(20));
    // A status frame (its 200 ms initFlag step is a second update), and a control.
    expect(await after(() => rig.sim.notify(rig.id, rig.sim.statusHex(rig.id)))).toEqual({
      all: 1,
      outside: 1,
    });
    await rig.advance(300);
    expect(await after(() => rig.state.moveSlider('brightness', 0.3))).toEqual({ all: 1, outside: 1 });
  });
});

describe('readouts and colours', () => {
  it.each([
    [0, 'eco', '3.8'],
    [0.6, 'eco', '8.7'],
    [0.61, 'sport', '8.8'],
    [1, 'sport', '12.0'],
  ])('speed limit %f: gear %s, %s km/h', (f, gear, kmh) => {
    expect(gearKey(f)).toBe(gear);
    expect(speedLimitKmh(f)).toBe(kmh);
  });

  it.each([
    [0, 3],
    [-59, 3],
    [-60, 3],
    [-61, 2],
    [-70, 2],
    [-71, 1],
    [-100, 1],
  ])('RSSI %i shows %i bars', (rssi, bars) => expect(signalBars(rssi)).toBe(bars));

  it('battery thresholds: 77.5 separates five bars from full', () => {
    expect([25, 25.5, 37.5, 50, 62.5, 75, 77.5, 77.6].map(batteryBars)).toEqual([0, 1, 1, 2, 3, 4, 5, 6]);
  });

  it('slider colours are the HSV colours of the value', () => {
    expect(speedColor(0)).toBe(0xffff0000);
    expect(speedColor(1 / 3)).toBe(0xff00ff00);
    expect(brightColor(1)).toBe(0xffff9900);
    expect(brightColor(0)).toBe(0xffffcc80);
    expect(rgbColor(0)).toBe(0xff77858c);
  });

  it('drawer readings: two decimals, total of both mileages, runtime in rounded minutes', () => {
    expect(
      mx40Readings({ speed: 12.345, mileage: 10, singleMileage: 1.5, runtime: 90, voltage: 36 } as never),
    ).toEqual({ speed: '12.35', totalMileage: '11.50', runtime: '2', voltage: '36.00' });
  });
});
