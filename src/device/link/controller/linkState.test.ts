import { describe, expect, it } from 'vitest';
import { Mx40DashboardState } from '../dashboardState/mx40DashboardState';
import { Tp20DashboardState } from '../dashboardState/tp20DashboardState';
import { openDashboardState } from '../../../testing/dashboardTestkit';
import { allKinds, openDashboard, quietFakeClock, type Rig } from '../../../testing/linkTestkit';
import { tp20FrameSpec } from '../../../sim';
import type { LinkState } from './controller';

quietFakeClock();

/** Every link state the dashboard passed through, in order, from its start. */
function followLinkState(rig: Rig): LinkState[] {
  const seen: LinkState[] = [rig.controller.linkState];
  rig.controller.subscribe(() => {
    const s = rig.controller.linkState;
    if (seen[seen.length - 1] !== s) seen.push(s);
  });
  return seen;
}

describe('link state', () => {
  it.each(allKinds)(
    '%s: waiting until the status is applied, linked, disconnected on a drop, linked again after a reconnect',
    async (kind) => {
      const rig = await openDashboard(kind, { lossPrevention: true });
      const seen = followLinkState(rig);
      const c = rig.controller;
      // Connected at 300 ms, but the device has not answered yet.
      await rig.advanceTo(300);
      expect(c.connectionState).toBe('connected');
      expect(c.linkState).toBe('waiting');
      await rig.advanceTo(1000);
      expect(c.record.initFlag).toBe(true);
      expect(c.linkState).toBe('linked');

      rig.sim.dropLink(rig.facts.id);
      await rig.advance(0);
      expect(c.linkState).toBe('disconnected');
      expect(rig.alerts.shown.map((a) => a.title)).toEqual(['Device Abnormality']);

      rig.connect();
      await rig.advance(0);
      expect(c.linkState).toBe('waiting');
      await rig.advance(1000);
      expect(c.linkState).toBe('linked');
      expect(seen).toEqual(['waiting', 'linked', 'disconnected', 'waiting', 'linked']);
    },
  );

  it.each(allKinds)('%s: linked the moment the status is applied, initFlag 200 ms after', async (kind) => {
    const rig = await openDashboard(kind);
    const c = rig.controller;
    let at = 0;
    while (c.linkState !== 'linked' && at < 2000) await rig.advanceTo((at += 5));
    expect(c.linkState).toBe('linked');
    // The readouts are the device's now; the sliders wait for initFlag.
    expect(c.record.initFlag).toBe(false);
    await rig.advance(195);
    expect(c.record.initFlag).toBe(false);
    await rig.advance(10);
    expect(c.record.initFlag).toBe(true);
  });

  it('a refused connect: waiting while it runs, then disconnected, and no discovery message', async () => {
    const rig = await openDashboard('MX40', { connect: false });
    rig.sim.setFaults(rig.facts.id, { refuseConnect: true, connectDelayMs: 300 });
    rig.connect();
    await rig.advance(0);
    expect(rig.controller.linkState).toBe('waiting');
    await rig.advance(1000);
    expect(rig.controller.linkState).toBe('disconnected');
    expect(rig.ui.snacks).toEqual([]);
  });

  it('a dashboard opened on a device that is neither connected nor connecting says disconnected', async () => {
    const rig = await openDashboard('TP20 text', { connect: false });
    const seen = followLinkState(rig);
    await rig.advance(2000);
    expect(seen.at(-1)).toBe('disconnected');
    expect(seen).not.toContain('linked');
    expect(rig.ui.snacks).toEqual([]);
  });

  it('a device that never answers the status query keeps it waiting', async () => {
    const rig = await openDashboard('MX40', { connectedBeforeStart: true });
    rig.sim.setFaults(rig.facts.id, { failWrites: Infinity });
    await rig.advance(3000);
    expect(rig.controller.connectionState).toBe('connected');
    expect(rig.controller.linkState).toBe('waiting');
  });
});

describe('Reconnect on the dashboard', () => {
  it('runs the connect of CONNECT: the link comes back and the device answers again', async () => {
    const rig = await openDashboardState((deps) => new Mx40DashboardState(deps));
    await rig.ready();
    expect(rig.state.linkState).toBe('linked');
    // Not while linked: a second connect would raise the connecting flag for nothing.
    rig.state.reconnect();
    await rig.advance(500);
    expect(rig.writes()).toEqual([]);

    rig.sim.dropLink(rig.id);
    await rig.advance(0);
    expect(rig.state.linkState).toBe('disconnected');
    rig.state.reconnect();
    await rig.advance(0);
    expect(rig.state.linkState).toBe('waiting');
    await rig.advance(1000);
    expect(rig.state.linkState).toBe('linked');
    expect(rig.writes()).toEqual(['5A A5 00 01 18 01 01 00 FE']);
  });

  it('a refused reconnect shows its "Connect Error:", and nothing replaces it', async () => {
    const rig = await openDashboardState((deps) => new Tp20DashboardState(deps), {
      spec: tp20FrameSpec({ telemetryPerSecond: 0 }),
      typeId: 19505,
    });
    await rig.ready();
    rig.sim.dropLink(rig.id);
    await rig.advance(0);
    rig.ui.snacks.length = 0;
    rig.sim.setFaults(rig.id, { refuseConnect: true });
    rig.state.reconnect();
    await rig.advance(2000);
    expect(rig.ui.snacks.map((s) => [s.area, s.text, s.success])).toEqual([
      ['c', 'Connect Error: connection refused', false],
    ]);
    expect(rig.state.linkState).toBe('disconnected');
  });
});
