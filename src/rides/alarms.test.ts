import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../lib/log';
import { throttleTimers, type ThrottledTimers } from '../testing/throttledTimers';
import { MemoryRideStore } from '../platform/memory/memoryRideStore';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import { RecordingNotifications } from '../platform/memory/notifications';
import { openDashboard } from '../testing/linkTestkit';
import { AlarmRules, type Alarm } from './alarms';
import type { RideReading } from './recorder';
import { RideLog } from './rideLog';
import { RideSession } from './session';
import { RideSettings, type AlarmSettings } from './settings';
import { toKm } from './units';

const at = (speed: number, battery: number | null = 80): RideReading => ({
  linked: true,
  speed,
  battery,
  rssi: -50,
  trip: null,
});

function rules(settings: Partial<AlarmSettings>) {
  const raised: Alarm[] = [];
  const s: AlarmSettings = { speedOn: true, speedKmh: 15, batteryOn: true, ...settings };
  return {
    r: new AlarmRules(
      () => s,
      (a) => raised.push(a),
    ),
    raised,
  };
}

describe('the alarm rules', () => {
  it.each([
    // speeds in order → how many speed alarms
    ['crossing once', [10, 14, 16, 18, 17, 16], 1],
    ['dipping less than 2 km/h below does not re-arm', [16, 13.5, 16, 14, 16], 1],
    ['falling 2 km/h below re-arms', [16, 12.9, 16, 12, 17], 3],
    ['never above', [5, 10, 15, 14.9], 0],
  ] as const)('speed: %s', (_, speeds, count) => {
    const { r, raised } = rules({});
    for (const v of speeds) r.observe(at(v), true);
    expect(raised.filter((a) => a.kind === 'speed')).toHaveLength(count);
  });

  it('takes its threshold in the rider’s unit: 10 mph is 16.09 km/h', () => {
    const { r, raised } = rules({ speedKmh: toKm(10, 'mph') });
    r.observe(at(16), true);
    expect(raised).toEqual([]);
    r.observe(at(16.2), true);
    expect(raised).toHaveLength(1);
  });

  it('battery: once at 20 % and once at 10 % per ride; the next ride sounds again', () => {
    const { r, raised } = rules({ speedOn: false });
    for (const b of [30, 21, 20, 19, 20, 18, 11, 10, 9, 10, 5]) r.observe(at(10, b), true);
    expect(raised).toEqual([
      { kind: 'battery', level: 20, battery: 20 },
      { kind: 'battery', level: 10, battery: 10 },
    ]);
    r.rideStarted();
    r.observe(at(10, 8), true);
    // Straight to the lowest level: that one alarm, not both.
    expect(raised.at(-1)).toEqual({ kind: 'battery', level: 10, battery: 8 });
    expect(raised).toHaveLength(3);
  });

  it('stays silent when off (the default), outside a ride for the battery, and on readings of no link', () => {
    const prefs = new MemoryPreferenceStore();
    const defaults = new RideSettings(prefs, () => 'zh-CN').alarms.value;
    expect(defaults).toMatchObject({ speedOn: false, batteryOn: false });
    const off = rules({ speedOn: false, batteryOn: false });
    for (const v of [20, 5, 20]) off.r.observe(at(v, 5), true);
    const outside = rules({ speedOn: false });
    outside.r.observe(at(10, 5), false);
    const unlinked = rules({});
    unlinked.r.observe({ ...at(30, 5), linked: false }, true);
    expect([off.raised, outside.raised, unlinked.raised]).toEqual([[], [], []]);
  });
});

describe('alarms with the page hidden and its timers throttled', () => {
  let timers: ThrottledTimers | undefined;
  beforeEach(() => {
    vi.useFakeTimers({ now: 3_600_000 });
    setLogSink(null);
  });
  afterEach(() => {
    timers?.restore();
    timers = undefined;
    vi.useRealTimers();
    setLogSink((line) => console.debug(line));
  });

  it.each([1000, 60_000])(
    'one wake-up every %i ms: the speed alarm sounds on the speed frame that crosses, with a strong haptic, on its own channel',
    async (wakeMs) => {
      // The simulator is the device and the phone's Bluetooth: its timers keep their time.
      const clock = (timers = throttleTimers(wakeMs, () =>
        Boolean(new Error().stack?.split('\n').find((l) => l.includes('/src/sim/'))),
      ));
      const rig = await openDashboard('MX40', {
        device: { telemetryPerSecond: 5 },
        connectedBeforeStart: true,
      });
      rig.sim.setSettings(rig.facts.id, { speedLimit: 120 });
      const notifications = new RecordingNotifications();
      const haptics: string[] = [];
      const prefs = new MemoryPreferenceStore({
        speedAlarmOn: 1,
        speedAlarmCentiKmh: 1000,
        batteryAlarmOn: 1,
      });
      const session = new RideSession({
        controller: rig.controller,
        family: 'MX40',
        deviceName: 'QORA-MX40',
        log: new RideLog(() => Promise.resolve(new MemoryRideStore())),
        settings: new RideSettings(prefs, () => 'en-GB'),
        notifications,
        haptics: {
          impact: (k) => {
            haptics.push(k);
            return Promise.resolve();
          },
        },
        translate: (k) => ({ speedAlarm: 'Speed alarm', speedAlarmBody: '{speed} over {threshold}' })[k] ?? k,
      });
      await rig.advance(1500);
      clock.hide();
      const dev = rig.sim.device(rig.facts.id);
      dev.ride.throttle = 1;
      // The ride model reaches 10 km/h after about 3.3 s; a speed frame comes every 200 ms or so.
      let crossedAt: number | undefined;
      for (let t = 0; t < 8000 && notifications.shown.length === 0; t += 50) {
        await rig.advance(50);
        if (crossedAt === undefined && dev.ride.speed > 10) crossedAt = Date.now();
      }
      expect(crossedAt).toBeDefined();
      expect(notifications.shown).toHaveLength(1);
      expect(Date.now() - crossedAt!).toBeLessThanOrEqual(500);
      const [n] = notifications.shown;
      expect(n!.channel.id).toBe('tuvo_speed_alarm');
      expect(n!.id).not.toBe(1);
      expect(n!.title).toBe('Speed alarm');
      expect(n!.body).toMatch(/^10\.\d km\/h over 10 km\/h$/);
      expect(haptics).toContain('heavy');
      // Riding on above the threshold: no second alarm.
      await rig.advance(20_000);
      expect(notifications.shown.filter((x) => x.channel.id === 'tuvo_speed_alarm')).toHaveLength(1);
      session.dispose();
    },
  );
});
