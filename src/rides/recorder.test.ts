/**
 * The recording rules on the simulator: a linked MX40 (or TP20) dashboard rides its simulated
 * device by the ride model, on fake timers, into a ride log over the memory adapter.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDashboard, quietFakeClock, type Kind, type Rig } from '../testing/linkTestkit';
import { MemoryRideStore } from '../platform/memory/memoryRideStore';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import { RecordingNotifications } from '../platform/memory/notifications';
import type { RideSummary } from '../platform/rideStore';
import { RideLog } from './rideLog';
import { RideSession } from './session';
import { RideSettings } from './settings';
import { BATCH_MS, END_AFTER_MS, RideRecorder, START_AFTER_MS, type RideReading } from './recorder';

quietFakeClock();

/**
 * A batch's write starts in a task of its own: run the fake clock until every write is tried (a
 * millisecond a step: a zero-length step leaves an immediate queued by a previous one waiting).
 */
async function settle(rec: RideRecorder): Promise<void> {
  if (!vi.isFakeTimers()) return rec.flushed();
  let done = false;
  void rec.flushed().then(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(1);
}

interface RideRig extends Rig {
  store: MemoryRideStore;
  log: RideLog;
  session: RideSession;
  notifications: RecordingNotifications;
  haptics: string[];
  /** Throttle of the simulated device, -1..1, as the remote pad sends it. */
  drive(y: number): void;
  rides(): Promise<RideSummary[]>;
}

async function ride(kind: Kind = 'MX40', store = new MemoryRideStore(), prefs = {}): Promise<RideRig> {
  const rig = await openDashboard(kind, {
    device: { telemetryPerSecond: 5 },
    // Full speed limit: the ride model tops out at the device's highest speed.
    connectedBeforeStart: true,
  });
  rig.sim.setSettings(rig.facts.id, { speedLimit: 120 });
  const log = new RideLog(() => Promise.resolve(store));
  const notifications = new RecordingNotifications();
  const haptics: string[] = [];
  const session = new RideSession({
    controller: rig.controller,
    family: kind === 'MX40' ? 'MX40' : 'TP20',
    deviceName: 'QORA-MX40',
    log,
    settings: new RideSettings(new MemoryPreferenceStore(prefs), () => 'en-GB'),
    notifications,
    haptics: {
      impact: (k) => {
        haptics.push(k);
        return Promise.resolve();
      },
    },
    translate: (k) => k,
  });
  // The first status and its 200 ms step, then the start step.
  await rig.advance(1500);
  expect(rig.controller.record.initFlag).toBe(true);
  return {
    ...rig,
    store,
    log,
    session,
    notifications,
    haptics,
    drive: (y) => rig.controller.commands.send('cmdDrive', y),
    rides: async () => {
      await settle(session.recorder);
      return log.list();
    },
  };
}

const tripOf = (r: Rig) => r.sim.info(r.facts.id).ride.tripKm;

describe('a ride on the simulated device', () => {
  it('starts after 3 s above 0.5 km/h, pauses without ending, and ends 60 s after it stopped', async () => {
    const r = await ride();
    const trip0 = tripOf(r);
    r.drive(1);
    await r.advance(START_AFTER_MS - 500);
    expect(r.session.recorder.ride).toBeUndefined();
    await r.advance(2000);
    const started = r.session.recorder.ride!;
    expect(started.open).toBe(true);
    await r.advance(60_000);
    // A pause of 30 s is not the end.
    r.drive(0);
    r.controller.commands.send('cmdBrake', 1);
    await r.advance(30_000);
    expect(r.session.recorder.ride).toBeDefined();
    r.controller.commands.send('cmdBrake', 0);
    // Brake off is followed by neutral 100 ms later.
    await r.advance(200);
    r.drive(1);
    await r.advance(30_000);
    r.drive(0);
    r.controller.commands.send('cmdBrake', 1);
    await r.advance(3000);
    const stoppedAt = Date.now();
    await r.advance(END_AFTER_MS + 2000);
    const [done, ...more] = await r.rides();
    expect(more).toEqual([]);
    expect(done!.open).toBe(false);
    // Ended where it stopped, not a minute later.
    expect(Math.abs(done!.endedAt - stoppedAt)).toBeLessThan(3000);
    const tripKm = tripOf(r) - trip0;
    expect(done!.distanceKm).toBeGreaterThan(0.1);
    expect(Math.abs(done!.distanceKm - tripKm)).toBeLessThan(0.02);
    expect(done!.topKmh).toBeGreaterThan(10);
    // Moving time leaves the 30 s pause out.
    expect(done!.movingMs).toBeGreaterThan(85_000);
    expect(done!.movingMs).toBeLessThan(100_000);
    expect(done!.batteryStart).not.toBeNull();
    // One sample a second.
    const samples = await r.log.samples(done!.id);
    expect(samples.length).toBe(done!.sampleCount);
    expect(Math.abs(samples.length - (done!.endedAt - done!.startedAt) / 1000)).toBeLessThanOrEqual(4);
    for (let i = 1; i < samples.length; i++) expect(samples[i]!.t).toBeGreaterThan(samples[i - 1]!.t);
  });

  it('writes at most one transaction every 5 s while riding', async () => {
    const r = await ride();
    r.drive(1);
    await r.advance(5000);
    const before = r.store.writes;
    await r.advance(60_000);
    await settle(r.session.recorder);
    const writes = r.store.writes - before;
    expect(writes).toBeGreaterThanOrEqual(11);
    expect(writes).toBeLessThanOrEqual(60_000 / BATCH_MS + 1);
  });

  it('ends at once when the link drops, and when the dashboard is left', async () => {
    const r = await ride();
    r.drive(1);
    await r.advance(20_000);
    r.sim.dropLink(r.facts.id);
    await r.advance(100);
    expect(r.session.recorder.ride).toBeUndefined();
    const [dropped] = await r.rides();
    expect(dropped!.open).toBe(false);

    const again = await ride();
    again.drive(1);
    await again.advance(20_000);
    again.session.dispose();
    const [left] = await again.rides();
    expect(left!.open).toBe(false);
    expect(left!.sampleCount).toBeGreaterThan(15);
  });

  it('ticks the recorder once a second only while it records a ride', async () => {
    const r = await ride();
    const tick = vi.spyOn(r.session.recorder, 'tick');
    // Standing, linked: readings come, but no timer of the session's own runs.
    await r.advance(5000);
    expect(tick).not.toHaveBeenCalled();
    r.drive(1);
    await r.advance(START_AFTER_MS + 5000);
    expect(r.session.recorder.recording).toBe(true);
    expect(tick.mock.calls.length).toBeGreaterThanOrEqual(4);
    r.drive(0);
    r.controller.commands.send('cmdBrake', 1);
    await r.advance(END_AFTER_MS + 3000);
    expect(r.session.recorder.recording).toBe(false);
    const afterEnd = tick.mock.calls.length;
    await r.advance(5000);
    expect(tick.mock.calls.length).toBe(afterEnd);
    // A new ride ticks again, and leaving the dashboard stops it.
    r.controller.commands.send('cmdBrake', 0);
    await r.advance(200);
    r.drive(1);
    await r.advance(START_AFTER_MS + 2000);
    expect(r.session.recorder.recording).toBe(true);
    r.session.dispose();
    const atLeave = tick.mock.calls.length;
    await r.advance(5000);
    expect(tick.mock.calls.length).toBe(atLeave);
  });

  it('keeps a killed ride up to its last write and closes it with its last sample at the next start', async () => {
    const store = new MemoryRideStore();
    const r = await ride('MX40', store);
    r.drive(1);
    await r.advance(23_000);
    await settle(r.session.recorder);
    // Killed: nothing more runs, not even the end.
    const lastWritten = (await store.summaries())[0] as RideSummary;
    expect(lastWritten.open).toBe(true);
    const next = new RideLog(() => Promise.resolve(store));
    const [closed] = await next.list();
    expect(closed!.open).toBe(false);
    expect(closed!.endedAt).toBe(lastWritten.endedAt);
    const samples = await next.samples(closed!.id);
    expect(samples.length).toBe(lastWritten.sampleCount);
    expect(samples.at(-1)!.t).toBe(lastWritten.endedAt);
  });

  it('never counts a trip counter reset (a power cycle) as negative distance', async () => {
    const r = await ride();
    const trip0 = tripOf(r);
    r.drive(1);
    await r.advance(40_000);
    const tripBeforeReset = tripOf(r);
    // The device's trip goes back to 0 while the link stays.
    r.sim.device(r.facts.id).ride.restart(Date.now());
    r.drive(1);
    await r.advance(40_000);
    r.session.dispose();
    const [done] = await r.rides();
    const expected = tripBeforeReset - trip0 + tripOf(r);
    expect(tripOf(r)).toBeGreaterThan(0.05);
    expect(Math.abs(done!.distanceKm - expected)).toBeLessThan(0.03);
  });

  it('integrates the speed on a TP20, which reports no distance', async () => {
    const r = await ride('TP20 frame');
    const trip0 = tripOf(r);
    r.drive(1);
    await r.advance(60_000);
    r.session.dispose();
    const [done] = await r.rides();
    expect(done!.family).toBe('TP20');
    expect(done!.batteryStart).toBeNull();
    expect(Math.abs(done!.distanceKm - (tripOf(r) - trip0))).toBeLessThan(0.02);
  });
});

describe('the recorder on its own readings', () => {
  const reading = (speed: number, o: Partial<RideReading> = {}): RideReading => ({
    linked: true,
    speed,
    battery: 80,
    rssi: -50,
    trip: null,
    ...o,
  });

  function bare(now: () => number) {
    const written: RideSummary[] = [];
    const rec = new RideRecorder({
      device: { name: 'd', family: 'MX40', remoteId: 'x' },
      sink: {
        write: (s) => {
          written.push(s);
          return Promise.resolve();
        },
      },
      now,
      newId: () => 'r1',
    });
    return { rec, written };
  }

  it('gives no negative time when the clock jumps back mid-ride', async () => {
    let t = 1_000_000;
    const { rec, written } = bare(() => t);
    for (let i = 0; i < 10; i++, t += 1000) rec.observe(reading(10));
    t -= 3_600_000;
    for (let i = 0; i < 10; i++, t += 1000) rec.observe(reading(10));
    rec.end();
    await settle(rec);
    const last = written.at(-1)!;
    expect(last.endedAt - last.startedAt).toBeGreaterThanOrEqual(0);
    expect(last.movingMs).toBeGreaterThanOrEqual(17_000);
    expect(last.movingMs).toBeLessThanOrEqual(20_000);
  });

  it('does not start on defaults before the link is up, nor on a blip shorter than 3 s', () => {
    let t = 0;
    const { rec } = bare(() => t);
    for (; t < 10_000; t += 200) rec.observe(reading(10, { linked: false }));
    expect(rec.ride).toBeUndefined();
    for (let i = 0; i < 14; i++, t += 200) rec.observe(reading(5));
    rec.observe(reading(0));
    t += 200;
    for (let i = 0; i < 14; i++, t += 200) rec.observe(reading(5));
    expect(rec.ride).toBeUndefined();
  });

  it('takes a jump of the trip counter beyond the speed as a new baseline, not as distance', async () => {
    let t = 0;
    const { rec, written } = bare(() => t);
    // The record's default trip (0) and then the device's real counter of 12.3 km.
    for (let i = 0; i < 5; i++, t += 1000) rec.observe(reading(20, { trip: 0 }));
    rec.observe(reading(20, { trip: 12.3 }));
    t += 1000;
    rec.observe(reading(20, { trip: 12.3 + 20 / 3600 }));
    rec.end();
    await settle(rec);
    expect(written.at(-1)!.distanceKm).toBeCloseTo(20 / 3600, 4);
  });
});
