/**
 * The link controller on the simulator's realistic radio: MTU 23, RSSI noise, reads that take a
 * connection interval, telemetry jitter and bursts, and link loss reported only after the
 * supervision timeout. Seeded, so every run is the same.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../lib/log';
import { allKinds, openDashboard, quietFakeClock, type Kind, type Rig } from '../../../testing/linkTestkit';

quietFakeClock();

const lossTitle = 'Device Loss';
const dropTitle = 'Device Abnormality';

function realistic(kind: Kind, o: Parameters<typeof openDashboard>[1] = {}): Promise<Rig> {
  return openDashboard(kind, { realistic: true, lossPrevention: true, ...o });
}

/** Every RSSI value the controller was given, in order. */
function recordReadings(rig: Rig): number[] {
  const values: number[] = [];
  const read = rig.device.readRssi.bind(rig.device);
  vi.spyOn(rig.device, 'readRssi').mockImplementation((token) =>
    read(token).then((v) => {
      values.push(v);
      return v;
    }),
  );
  return values;
}

/** How many loss alerts the rules give for these readings: below -70 raises once, above -60 re-arms. */
function alertsByRule(readings: number[]): number {
  let noticed = false;
  let alerts = 0;
  for (const v of readings) {
    if (v < -70 && !noticed) {
      noticed = true;
      alerts++;
    } else if (v > -60) noticed = false;
  }
  return alerts;
}

const titles = (rig: Rig) => rig.alerts.shown.map((a) => a.title);

describe.each(allKinds)('%s on the realistic radio', (kind) => {
  it('connects, asks for the status and follows live telemetry and the signal', async () => {
    const rig = await realistic(kind, { device: { telemetryPerSecond: 20 } });
    await rig.advanceTo(2000);
    const c = rig.controller;
    expect(rig.ui.snacks.map((s) => s.text)).toContain('Discover Services: Success');
    expect(c.record.initFlag).toBe(true);
    expect(rig.sim.writesHex(rig.facts.id)[0]).toBe(rig.facts.queryHex);
    c.commands.send('cmdDrive', -0.5);
    await rig.advance(5000);
    expect(c.record.speed).toBeGreaterThan(0);
    expect(c.rssi).toBeLessThan(-45);
    expect(c.rssi).toBeGreaterThan(-70);
    expect(rig.device.mtu).toBe(23);
  });

  it('a 12-character Chinese name goes with response and reaches the device', async () => {
    const rig = await realistic(kind, { disposeOnLeave: false });
    await rig.advanceTo(2000);
    const name = '电动滑板车一二三四五六七';
    expect(rig.controller.commands.rename(name, () => rig.controller._popScope(true))).toBe(true);
    await rig.advance(100);
    const last = rig.sim.writes(rig.facts.id).at(-1)!;
    expect([last.accepted, last.withoutResponse, last.bytes.length > 20]).toEqual([true, false, true]);
    expect(rig.sim.info(rig.facts.id).pendingName).toBe(name);
    await rig.advance(500);
    expect(rig.ui.events.at(-1)).toBe('replaceWithMain');
  });

  it('walk-away alerts around -70 and -60 follow the rules, with no more alerts than they give', async () => {
    const rig = await realistic(kind, { connectedBeforeStart: true });
    const readings = recordReadings(rig);
    for (const mean of [-66, -72, -66, -58, -72, -64, -57, -70]) {
      rig.sim.setRssi(rig.facts.id, mean);
      await rig.advance(8000);
    }
    const losses = titles(rig).filter((t) => t === lossTitle).length;
    expect(readings.length).toBeGreaterThan(250);
    expect(losses).toBe(alertsByRule(readings));
    expect(losses).toBeGreaterThanOrEqual(2);
    expect(losses).toBeLessThan(readings.filter((v) => v < -70).length / 4);
  });

  it('a link lost while the dashboard is shown raises one alert, when the supervision timeout ends', async () => {
    const rig = await realistic(kind, { connectedBeforeStart: true });
    await rig.advanceTo(1500);
    rig.sim.loseLink(rig.facts.id);
    await rig.advance(4800);
    expect(rig.alerts.shown).toEqual([]);
    expect(rig.controller.connectionState).toBe('connected');
    await rig.advance(400);
    expect(titles(rig)).toEqual([dropTitle]);
    expect(rig.controller.connectionState).toBe('disconnected');
    expect(rig.controller.record.isRunning).toBe(false);
    await rig.advance(5000);
    expect(titles(rig)).toEqual([dropTitle]);
  });

  it.each([
    ['leaves by the leave procedure', (r: Rig) => r.controller._popScope(true)],
    ['is popped plainly', (r: Rig) => r.controller.dispose()],
  ])(
    'a link lost, then the dashboard %s before the timeout: no alert, nothing late breaks',
    async (_l, leave) => {
      const rig = await realistic(kind, { connectedBeforeStart: true });
      await rig.advanceTo(1500);
      rig.sim.loseLink(rig.facts.id);
      await rig.advance(2000);
      const log = captureLog();
      leave(rig);
      expect(rig.controller.mounted).toBe(false);
      await rig.advance(6000);
      log.stop();
      expect(rig.alerts.shown).toEqual([]);
      expect(rig.controller.rssiTimer).toBeUndefined();
      expect(log.lines.filter((l) => l.startsWith('Error reading RSSI: ')).length).toBeLessThanOrEqual(1);
    },
  );
});

describe('a write characteristic that takes only writes without response', () => {
  it('refuses a command longer than the payload with a log line, and sends the short ones', async () => {
    const rig = await realistic('MX40', {
      device: {
        services: [
          {
            uuid: 'fff0',
            characteristics: [
              { uuid: 'fff1', properties: { notify: true } },
              { uuid: 'fff2', properties: { writeWithoutResponse: true } },
            ],
          },
        ],
      },
    });
    await rig.advanceTo(2000);
    const log = captureLog();
    rig.controller.commands.rename('电动滑板车一二三四五六七', () => {});
    rig.controller.commands.send('cmdBeep');
    await rig.advance(200);
    log.stop();
    expect(log.lines).toContain(
      'Command too long for the link: 44 bytes, 20 fit a write without response to fff2',
    );
    expect(rig.sim.writes(rig.facts.id).map((w) => w.meaning)).toEqual(['cmdQueryStatus', 'cmdBeep']);
  });
});
