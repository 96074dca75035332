/**
 * The link in a pocket: the app hidden, its timers run only once a second (or once a minute), as
 * a backgrounded WebView may run them. The alerts still follow their rules, and the dashboard shows the truth when
 * the app comes back to the front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../lib/log';
import { throttleTimers, type ThrottledTimers } from '../../../testing/throttledTimers';
import { RecordingKeepAlive } from '../../../platform/memory/keepAlive';
import { allKinds, openDashboard, type Kind, type Rig } from '../../../testing/linkTestkit';

let timers: ThrottledTimers | undefined;

/**
 * The device and the phone's Bluetooth stack are not the page: the simulator's own timers (its
 * answer delays, the device's telemetry) keep their time. Only the app's timers are throttled.
 */
function setBySimulator(): boolean {
  const caller = new Error().stack
    ?.split('\n')
    .find((l) => l.includes('/src/') && !/throttledTimers|\.test\.ts|node_modules/.test(l));
  return caller?.includes('/src/sim/') ?? false;
}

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

const reads = (rig: Rig) => rig.sim.operations().filter((o) => o.op === 'readRssi').length;
const titles = (rig: Rig) => rig.alerts.shown.map((a) => a.title);

/** A dashboard connected in front, polling, then the app sent to the background. */
async function pocketed(kind: Kind, lossPrevention: boolean, wakeMs = 1000) {
  const clock = (timers = throttleTimers(wakeMs, setBySimulator));
  const keepAlive = new RecordingKeepAlive();
  const rig = await openDashboard(kind, { keepAlive, lossPrevention, connectedBeforeStart: true });
  await rig.advanceTo(1100);
  expect(rig.controller.record.isRunning).toBe(true);
  clock.hide();
  return { rig, keepAlive, clock };
}

// Once a second is what a hidden page gets; once a minute what it may get after minutes hidden.
const throttled = allKinds.flatMap((kind) => [1000, 60_000].map((wakeMs) => [kind, wakeMs] as const));

describe('in the background, with timers throttled', () => {
  it.each(throttled)(
    '%s, one wake-up every %i ms: one loss alert per drift-away episode, the disconnect alert at the drop',
    async (kind, wakeMs) => {
      const { rig, keepAlive } = await pocketed(kind, true, wakeMs);
      expect(keepAlive.running).toBe(true);
      const readsBefore = reads(rig);
      const expected: Array<[number, number]> = [
        [-65, 0],
        [-72, 1],
        [-75, 1],
        [-71, 1],
        [-62, 1],
        [-58, 1],
        [-73, 2],
      ];
      for (const [rssi, alerts] of expected) {
        rig.sim.setRssi(rig.facts.id, rssi);
        // Two wake-ups: the tick's read and its answer may each wait for one.
        await rig.advance(2 * wakeMs);
        expect(rig.controller.rssi, `reading ${rssi}`).toBe(rssi);
        expect(
          titles(rig).filter((t) => t === 'Device Loss'),
          `after ${rssi}`,
        ).toHaveLength(alerts);
      }
      // The poll did run throttled: about one read a second, not five.
      expect(reads(rig) - readsBefore).toBeLessThanOrEqual(expected.length * 2 + 1);

      rig.sim.dropLink(rig.facts.id);
      // The drop is an event from the system, not a timer: the alert does not wait for a wake-up.
      await rig.advance(0);
      expect(titles(rig).at(-1)).toBe('Device Abnormality');
      expect(titles(rig)).toHaveLength(3);
      expect(rig.controller.record.isRunning).toBe(false);
      expect(keepAlive.running).toBe(false);
    },
  );

  it.each([true, false])(
    'loss prevention %s: back in front after hours, the dashboard shows the drop and the latest record',
    async (lossPrevention) => {
      const { rig, keepAlive, clock } = await pocketed('MX40', lossPrevention);
      const c = rig.controller;
      expect(keepAlive.running).toBe(lossPrevention);
      await rig.advance(20 * 60_000);
      // A speed report of 12.34 km/h, then the rider walks off with the device.
      rig.sim.notify(rig.facts.id, '5A A5 00 01 25 00 02 04 D2 FE');
      await rig.advance(1000);
      const beforeDrop = c.version;
      rig.sim.dropLink(rig.facts.id);
      await rig.advance(1000);
      // The drop notified the screen's subscription, which renders on the first frame once shown.
      expect(c.version).toBeGreaterThan(beforeDrop);
      await rig.advance(2 * 3600_000);
      clock.show();
      await rig.advance(1000);

      expect(c.connectionState).toBe('disconnected');
      expect(c.record.speed).toBe(12.34);
      expect(titles(rig)).toEqual(lossPrevention ? ['Device Abnormality'] : []);
      expect(keepAlive.running).toBe(false);
      expect(keepAlive.calls).toEqual(lossPrevention ? [expect.stringMatching(/^start /), 'stop'] : []);
    },
  );
});
