import fc from 'fast-check';
import { expect, it, vi } from 'vitest';
import type { ConnectionState } from '../../../platform/ble';
import type { MalformedKind } from '../../../sim';
import { allKinds, malformedKinds, openDashboard, quietFakeClock } from '../../../testing/linkTestkit';

quietFakeClock();

type Action =
  | { t: 'connect' }
  | { t: 'drop' }
  | { t: 'notify'; what: 'speed' | 'battery' | 'status' | MalformedKind }
  | { t: 'write'; what: 'beep' | 'brake' | 'stop' | 'reset' }
  | { t: 'rssi'; dbm: number }
  | { t: 'wait'; ms: number }
  | { t: 'leave' };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.constant<Action>({ t: 'connect' }),
  fc.constant<Action>({ t: 'drop' }),
  fc.record({
    t: fc.constant('notify' as const),
    what: fc.constantFrom('speed', 'battery', 'status', ...malformedKinds),
  }),
  fc.record({ t: fc.constant('write' as const), what: fc.constantFrom('beep', 'brake', 'stop', 'reset') }),
  // Mostly around the two thresholds; below -100 the device is out of range and the link drops.
  {
    arbitrary: fc.record({
      t: fc.constant('rssi' as const),
      dbm: fc.oneof(fc.integer({ min: -101, max: -45 }), fc.constantFrom(-71, -70, -60, -59)),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 700 }) }),
    weight: 4,
  },
  fc.constant<Action>({ t: 'leave' }),
);

it('random sequences of connect, drop, notify, write, leave and RSSI changes keep the alert rules', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...allKinds),
      fc.boolean(),
      fc.boolean(),
      fc.array(action, { minLength: 10, maxLength: 60 }),
      async (kind, lossPrevention, connectedBeforeStart, actions) => {
        vi.clearAllTimers();
        const rig = await openDashboard(kind, {
          lossPrevention,
          connectedBeforeStart,
          device: { telemetryPerSecond: 10 },
        });
        const { controller: c, sim, facts } = rig;
        const id = facts.id;

        // What the controller saw, in order, while shown.
        const readings: number[] = [];
        const states: ConnectionState[] = [];
        const onRssi = (c as unknown as { onRssi: (v: number) => void }).onRssi.bind(c);
        (c as unknown as { onRssi: (v: number) => void }).onRssi = (v) => {
          if (c.mounted) readings.push(v);
          onRssi(v);
        };
        const watch = rig.device.connectionState.listen((s) => states.push(s));
        let leftAfter = Infinity;

        for (const a of actions) {
          switch (a.t) {
            case 'connect':
              rig.connect();
              break;
            case 'drop':
              sim.dropLink(id);
              break;
            case 'notify':
              if (a.what === 'speed') sim.notify(id, '5A A5 00 01 25 00 02 04 D2 FE');
              else if (a.what === 'battery') sim.notify(id, '5A A5 00 01 17 00 01 40 FE');
              else if (a.what === 'status') sim.notify(id, sim.statusHex(id));
              else sim.inject(id, a.what);
              break;
            case 'write':
              if (a.what === 'beep') c.commands.send('cmdBeep');
              else if (a.what === 'brake') c.commands.brake(0);
              else if (a.what === 'stop') c.commands.stop();
              else c.commands.factoryReset();
              break;
            case 'rssi':
              sim.setRssi(id, a.dbm);
              break;
            case 'wait':
              await rig.advance(a.ms);
              break;
            case 'leave':
              leftAfter = states.length;
              watch.cancel();
              c._popScope(true);
              break;
          }
          if (!c.mounted) break;
        }
        if (c.mounted) {
          await rig.advance(300);
          leftAfter = states.length;
          watch.cancel();
          c._popScope(true);
        }
        await rig.advance(0);

        // One loss alert per drifting-away episode: below -70 while armed, re-armed above -60.
        let armed = true;
        let lossAlerts = 0;
        for (const v of readings) {
          if (lossPrevention && v < -70 && armed) {
            lossAlerts++;
            armed = false;
          } else if (v > -60) armed = true;
        }
        // One disconnect alert per drop after a "connected", while shown and not leaving.
        let noticed = true;
        let dropAlerts = 0;
        for (const s of states.slice(0, leftAfter)) {
          if (s === 'connected') noticed = false;
          if (s === 'disconnected' && !noticed && lossPrevention) dropAlerts++;
        }
        const titles = rig.alerts.shown.map((x) => x.title);
        expect(titles.filter((x) => x === 'Device Loss')).toHaveLength(lossAlerts);
        expect(titles.filter((x) => x === 'Device Abnormality')).toHaveLength(dropAlerts);

        // Past the one-shot delays nothing is left running.
        expect(c.rssiTimer).toBeUndefined();
        await rig.advance(1500);
        expect(vi.getTimerCount()).toBe(0);
      },
    ),
    { seed: 20240611, numRuns: 200 },
  );
});
