import { describe, expect, it } from 'vitest';
import { lookup } from '../../../i18n/lookup';
import { captureLog } from '../../../lib/log';
import { RecordingKeepAlive } from '../../../platform/memory/keepAlive';
import { keepAliveMaxTries, keepAliveRetryMs } from './keepAlive';
import { Mx40DashboardState } from '../dashboardState';
import { openDashboardState } from '../../../testing/dashboardTestkit';
import {
  allKinds,
  openDashboard,
  quietFakeClock,
  type Rig,
  type RigOptions,
} from '../../../testing/linkTestkit';

quietFakeClock();

const START = 'start QORA-MX40 - Connected · loss prevention on';

/** An MX40 dashboard over a recording keep-alive port, run past its start step. */
async function dashboard(o: RigOptions = {}): Promise<Rig & { port: RecordingKeepAlive }> {
  const port = new RecordingKeepAlive();
  const rig = await openDashboard('MX40', { keepAlive: port, ...o });
  await rig.advanceTo(1100);
  return { ...rig, port };
}

function setLossPrevention(rig: Rig, on: boolean): void {
  rig.controller.update(() => rig.controller.record.updateSettings({ lossPreventionReminder: on }));
}

describe('keep alive', () => {
  it.each(allKinds)('%s: starts when the device connects with loss prevention on', async (kind) => {
    const port = new RecordingKeepAlive();
    const rig = await openDashboard(kind, { keepAlive: port, lossPrevention: true });
    await rig.advanceTo(200);
    expect(port.calls).toEqual([]);
    await rig.advanceTo(1100);
    expect(port.running).toBe(true);
    expect(port.calls).toHaveLength(1);
    expect(port.title).toBe(rig.device.platformName);
    expect(port.body).toBe('Connected · loss prevention on');
  });

  it('does not run with loss prevention off; the switch starts and stops it while connected', async () => {
    const rig = await dashboard();
    expect(rig.port.calls).toEqual([]);
    setLossPrevention(rig, true);
    expect(rig.port.calls).toEqual([START]);
    await rig.advance(2000);
    setLossPrevention(rig, false);
    setLossPrevention(rig, false);
    expect(rig.port.calls).toEqual([START, 'stop']);
    expect(rig.port.running).toBe(false);
  });

  it('stops when the link drops (the disconnect alert still raised), and starts again on a reconnect', async () => {
    const rig = await dashboard({ lossPrevention: true });
    rig.sim.dropLink(rig.facts.id);
    await rig.advance(0);
    expect(rig.alerts.shown.map((a) => a.title)).toEqual(['Device Abnormality']);
    expect(rig.port.calls).toEqual([START, 'stop']);
    rig.connect();
    await rig.advance(1000);
    expect(rig.port.calls).toEqual([START, 'stop', START]);
  });

  it.each<[string, (rig: Rig) => void]>([
    ['the leave procedure', (rig) => rig.controller._popScope(true)],
    ['a plain pop (dispose alone)', (rig) => rig.controller.dispose()],
  ])('stops when the dashboard is left by %s, and never starts again', async (_way, leave) => {
    const rig = await dashboard({ lossPrevention: true });
    leave(rig);
    expect(rig.port.calls).toEqual([START, 'stop']);
    // Whatever comes late: a reconnect, the switch, a pending start step, a late settings load.
    rig.connect();
    rig.controller.record.updateSettings({ lossPreventionReminder: true });
    rig.controller.update();
    await rig.controller._initializeSettings();
    await rig.advance(5000);
    expect(rig.port.calls).toEqual([START, 'stop']);
    expect(rig.port.running).toBe(false);
  });

  it('a leave procedure whose navigation does not dispose still stops it at once', async () => {
    const rig = await dashboard({ lossPrevention: true, disposeOnLeave: false });
    rig.controller._popScope();
    expect(rig.port.calls).toEqual([START, 'stop']);
    await rig.advance(2000);
    expect(rig.port.calls).toEqual([START, 'stop']);
  });

  it('runs at most one service: a newer dashboard takes it over, and the older one leaving keeps it', async () => {
    const port = new RecordingKeepAlive();
    const first = await openDashboard('MX40', {
      keepAlive: port,
      lossPrevention: true,
      connectedBeforeStart: true,
    });
    await first.advance(100);
    expect(port.calls).toEqual([START]);
    const second = await openDashboard('TP20 frame', { keepAlive: port, lossPrevention: true });
    await second.advance(1000);
    expect(port.calls).toEqual([START, 'start QORA-TP20 - Connected · loss prevention on']);
    first.controller._popScope();
    first.controller.dispose();
    await second.advance(1000);
    expect(port.running).toBe(true);
    expect(port.calls).toHaveLength(2);
    second.controller._popScope();
    expect(port.calls.at(-1)).toBe('stop');
    expect(port.running).toBe(false);
  });

  it('after a refused start (from the background) it tries again on a later update, not before', async () => {
    const port = new RecordingKeepAlive();
    port.refuseNext = true;
    const rig = await openDashboard('MX40', { keepAlive: port, lossPrevention: true });
    // Refused when the link came up at 300 ms; polling updates the dashboard every 200 ms.
    await rig.advanceTo(300 + keepAliveRetryMs - 100);
    expect(port.calls).toHaveLength(1);
    expect(port.running).toBe(false);
    await rig.advanceTo(300 + keepAliveRetryMs + 300);
    expect(port.calls).toHaveLength(2);
    expect(port.running).toBe(true);
  });

  it('a refusal that lasts is tried a few times, then again only once the app is back in front', async () => {
    const port = new RecordingKeepAlive();
    port.refuseAll = true;
    let foreground: (() => void) | undefined;
    const onForeground = (l: () => void) => ((foreground = l), () => (foreground = undefined));
    const log = captureLog();
    const rig = await openDashboard('MX40', { keepAlive: port, lossPrevention: true, onForeground });
    await rig.advanceTo(300 + 10 * keepAliveRetryMs);
    log.stop();
    expect(port.calls).toHaveLength(keepAliveMaxTries);
    expect(log.lines.filter((l) => l.startsWith('Keep alive'))).toEqual([
      'Keep alive not started: foreground service refused',
      'Keep alive not started: foreground service refused',
      'Keep alive not started: foreground service refused',
      'Keep alive given up until the app is back in front',
    ]);
    port.refuseAll = false;
    foreground?.();
    await rig.advanceTo(400 + 10 * keepAliveRetryMs);
    expect(port.calls).toHaveLength(keepAliveMaxTries + 1);
    expect(port.running).toBe(true);
    // Left: the rule stops listening for the app's return.
    rig.controller._popScope();
    expect(foreground).toBeUndefined();
  });

  it('its notification is in the app language', async () => {
    const zh = { languageCode: 'zh', countryCode: 'CN' };
    const rig = await dashboard({ lossPrevention: true, translate: (key) => lookup(key, zh) });
    expect(rig.port.body).toBe('已连接 · 防丢失提醒已开启');
  });
});

describe('keep alive from the MX40 dashboard', () => {
  it.each<[string, (s: Mx40DashboardState) => unknown]>([
    ['the back action', (s) => s.back()],
    ['"linkOff"', (s) => s.linkOff()],
    // Not awaited here: its two 500 ms steps run while the clock advances below.
    ['shut-down', (s) => void s.shutDown({ loading() {}, success() {}, reset() {} })],
    ['a rename (it leaves 500 ms after sending)', (s) => s.rename('Q')],
    ['loss prevention switched off', (s) => s.setLossPrevention(false)],
  ])('the switch starts it, and %s stops it', async (_way, end) => {
    const keepAlive = new RecordingKeepAlive();
    const rig = await openDashboardState((deps) => new Mx40DashboardState(deps), { keepAlive });
    await rig.ready();
    expect(keepAlive.calls).toEqual([]);
    await rig.state.setLossPrevention(true);
    expect(keepAlive.running).toBe(true);
    await end(rig.state);
    await rig.advance(1500);
    expect(keepAlive.running).toBe(false);
    expect(keepAlive.calls).toEqual([expect.stringMatching(/^start /), 'stop']);
  });
});
