import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tp20FrameTypeId, tp20TextTypeId } from '../device/link';
import { captureLog } from '../lib/log';
import { Channel } from '../lib/stream';
import { BleError, type BleDevice, type ScanResult } from '../platform/ble';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/preferences';
import { SIM_IDS, createSimulatedCentral, type Simulator } from '../sim';
import { DashboardRegistry } from '../device/link/dashboardState/registry';
import { mx40Target, tp20Target, type DashboardChoice, type ScanTarget } from './scanRules';
import { ScanScreenState, type ScanScreenDeps } from './scanScreenState';

interface Opened {
  family: DashboardChoice['family'];
  typeId: number;
  remoteId: string;
}

function setup(
  target: ScanTarget,
  prefs: Record<string, PrefValue>,
  connect?: (d: BleDevice) => Promise<void>,
) {
  const central: Simulator = createSimulatedCentral({ exposeOnWindow: false });
  const store = new MemoryPreferenceStore(prefs);
  const opened: Opened[] = [];
  const snacks: string[] = [];
  const connects: string[] = [];
  const reconnects: string[] = [];
  /** The app-wide registry of open dashboards, one per test; `open` registers a stand-in. */
  const dashboards = new DashboardRegistry();
  const deps: ScanScreenDeps = {
    ble: central,
    prefs: store,
    target,
    open: (choice, device) => {
      opened.push({ ...choice, remoteId: device.remoteId });
      dashboards.opened(device.remoteId, { reconnect: () => reconnects.push(device.remoteId) });
      return Promise.resolve();
    },
    snack: (area, text) => snacks.push(`${area} ${text}`),
    replaceWithMain: () => undefined,
    connect:
      connect ??
      ((d) => {
        connects.push(d.remoteId);
        return Promise.resolve();
      }),
    dashboards,
  };
  const state = new ScanScreenState(deps);
  return { central, store, opened, snacks, connects, reconnects, dashboards, deps, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('auto-connect at the start of the scan screen', () => {
  const mx40On = { MX40AutoConnect: 1 };
  const tp20On = { TP20AutoConnect: 1 };
  it.each([
    [
      'MX40 screen, remembered MX40',
      mx40Target(19506),
      { ...mx40On, MX40remoteId: SIM_IDS.mx40 },
      true,
      [{ family: 'mx40', typeId: 19506, remoteId: SIM_IDS.mx40 }],
    ],
    [
      'MX55R card, remembered MX55R',
      mx40Target(19507),
      { ...mx40On, MX40remoteId: SIM_IDS.mx55r },
      true,
      [{ family: 'mx40', typeId: 19507, remoteId: SIM_IDS.mx55r }],
    ],
    [
      'MX40 screen with only TP20 auto-connect',
      mx40Target(19506),
      { ...tp20On, TP20remoteId: SIM_IDS.tp20, MX40remoteId: SIM_IDS.mx40 },
      true,
      [],
    ],
    [
      'TP20 screen, remembered text-variant device',
      tp20Target,
      { ...tp20On, TP20remoteId: SIM_IDS.tp20Text },
      true,
      [{ family: 'tp20', typeId: tp20TextTypeId, remoteId: SIM_IDS.tp20Text }],
    ],
    [
      'TP20 screen, remembered frame-variant device',
      tp20Target,
      { ...tp20On, TP20remoteId: SIM_IDS.tp20 },
      true,
      [{ family: 'tp20', typeId: tp20FrameTypeId, remoteId: SIM_IDS.tp20 }],
    ],
    [
      'TP20 screen with only MX40 auto-connect',
      tp20Target,
      { ...mx40On, MX40remoteId: SIM_IDS.mx40, TP20remoteId: SIM_IDS.tp20 },
      true,
      [],
    ],
    ['auto-connect on, nothing remembered', mx40Target(19506), mx40On, true, []],
    ['an empty remembered identifier', mx40Target(19506), { ...mx40On, MX40remoteId: '' }, true, []],
    [
      'a part of the identifier (contains)',
      mx40Target(19506),
      { ...mx40On, MX40remoteId: '40:00:00:01' },
      true,
      [{ family: 'mx40', typeId: 19506, remoteId: SIM_IDS.mx40 }],
    ],
    [
      'switches stored as text, not the integer 1',
      mx40Target(19506),
      { MX40AutoConnect: '1', TP20AutoConnect: true, MX40remoteId: SIM_IDS.mx40 },
      false,
      [],
    ],
    [
      'both switches off',
      mx40Target(19506),
      { MX40AutoConnect: 0, TP20AutoConnect: 0, MX40remoteId: SIM_IDS.mx40 },
      false,
      [],
    ],
  ] as const)('%s', async (_what, target, prefs, scans, expected) => {
    const { central, opened, state, store } = setup(target, prefs);
    state.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(central.isScanningNow).toBe(scans);
    expect(opened).toEqual(expected);
    for (const o of expected) {
      expect(store.getString(o.family === 'mx40' ? 'MX40remoteId' : 'TP20remoteId')).toBe(o.remoteId);
    }
    state.dispose();
    await central.stopScan();
  });

  it.each([
    ['MX40', mx40Target(19506), { MX40AutoConnect: 1, MX40remoteId: SIM_IDS.mx40 }, SIM_IDS.mx40],
    ['TP20', tp20Target, { TP20AutoConnect: 1, TP20remoteId: SIM_IDS.tp20Text }, SIM_IDS.tp20Text],
    ['MX40, nothing remembered', mx40Target(19506), { MX40AutoConnect: 1 }, 'null'],
  ] as const)('logs "MX40remoteId : " and the stored identifier (%s)', async (_what, target, prefs, id) => {
    const cap = captureLog();
    const { central, state } = setup(target, prefs);
    state.start();
    await vi.advanceTimersByTimeAsync(2000);
    cap.stop();
    expect(cap.lines).toContain(`MX40remoteId : ${id}`);
    state.dispose();
    await central.stopScan();
  });

  it('a store open already starts the scan inside start(); one still loading, once it is ready', async () => {
    const ready = setup(mx40Target(19506), { ...mx40On, MX40remoteId: SIM_IDS.mx40 });
    ready.state.start();
    expect(ready.central.isScanningNow).toBe(true);
    const loading = setup(mx40Target(19506), { ...mx40On, MX40remoteId: SIM_IDS.mx40 });
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    vi.spyOn(loading.store, 'isReady').mockReturnValue(false);
    vi.spyOn(loading.store, 'ready').mockReturnValue(opened);
    loading.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.central.isScanningNow).toBe(false);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.central.isScanningNow).toBe(true);
  });

  it('opens one dashboard per device however many lists arrive, and across scan screens', async () => {
    const { central, opened, state, connects, reconnects, dashboards, deps } = setup(mx40Target(19506), {
      MX40AutoConnect: 1,
      MX40remoteId: SIM_IDS.mx40,
    });
    central.control.setRssi(SIM_IDS.mx55r, -60);
    state.start();
    // Lists keep coming (another device is heard) while the dashboard has not stopped the scan.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.results.length).toBeGreaterThan(1);
    expect(opened.map((o) => o.remoteId)).toEqual([SIM_IDS.mx40]);
    expect(connects).toEqual([SIM_IDS.mx40]);
    // The first list that finds the open dashboard asks it to connect again if its link is down.
    expect(reconnects).toEqual([SIM_IDS.mx40]);

    // The adapter went off and on: the gate's new scan screen starts afresh, the dashboard stays.
    state.dispose();
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(10);
    const next = new ScanScreenState(deps);
    next.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened).toHaveLength(1);
    expect(connects).toHaveLength(1);
    expect(reconnects).toEqual([SIM_IDS.mx40, SIM_IDS.mx40]);

    // Once that dashboard is gone, the remembered device opens again.
    dashboards.release(SIM_IDS.mx40, dashboards.get(SIM_IDS.mx40) ?? null);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(10);
    const refreshed = next.refresh();
    await vi.advanceTimersByTimeAsync(2000);
    await refreshed;
    expect(opened.map((o) => o.remoteId)).toEqual([SIM_IDS.mx40, SIM_IDS.mx40]);
    next.dispose();
    await central.stopScan();
  });

  it('a dashboard that fails to open leaves the device free', async () => {
    const { central, dashboards, deps } = setup(mx40Target(19506), {});
    const state = new ScanScreenState({ ...deps, open: () => Promise.reject(new Error('chunk failed')) });
    state.onConnectPressed(central.deviceFromId(SIM_IDS.mx40), []);
    expect(dashboards.get(SIM_IDS.mx40)).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(dashboards.get(SIM_IDS.mx40)).toBeUndefined();
  });

  it('auto-connects a remembered device that is not connectable', async () => {
    const { central, opened, state } = setup(mx40Target(19506), {
      MX40AutoConnect: 1,
      MX40remoteId: SIM_IDS.mx40,
    });
    central.control.setConnectable(SIM_IDS.mx40, false);
    state.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened).toHaveLength(1);
    state.dispose();
    await central.stopScan();
  });
});

describe('onConnectPressed', () => {
  it('opens the dashboard even when the connect fails, and shows the failure in area C', async () => {
    const { central, opened, snacks, state, store } = setup(tp20Target, {}, () =>
      Promise.reject(new Error('refused')),
    );
    state.onConnectPressed(central.deviceFromId(SIM_IDS.tp20), []);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([{ family: 'tp20', typeId: tp20FrameTypeId, remoteId: SIM_IDS.tp20 }]);
    expect(store.getString('TP20remoteId')).toBe(SIM_IDS.tp20);
    expect(snacks).toEqual(['c Connect Error:Error: refused']);
  });

  it('remembers the device only once its dashboard is pushed', async () => {
    const { central, store, deps } = setup(mx40Target(19506), {});
    let pushed: () => void = () => undefined;
    const state = new ScanScreenState({ ...deps, open: () => new Promise<void>((r) => (pushed = r)) });
    state.onConnectPressed(central.deviceFromId(SIM_IDS.mx40), []);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getString('MX40remoteId')).toBeUndefined();
    pushed();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getString('MX40remoteId')).toBe(SIM_IDS.mx40);
  });
});

describe('the buttons and the refresh', () => {
  it('an error on the results stream shows "Scan Error:" in area B and the screen goes on', async () => {
    const { central, snacks, state } = setup(mx40Target(19506), {});
    const results = new Channel<ScanResult[]>(true, []);
    const s = new ScanScreenState({
      ble: {
        scanResults: results,
        isScanning: central.isScanning,
        scan: (x) => central.scan(x),
        stopScan: () => central.stopScan(),
        systemDevices: () => central.systemDevices(),
      },
      prefs: new MemoryPreferenceStore(),
      target: mx40Target(19506),
      open: () => Promise.resolve(),
      snack: (area, text) => snacks.push(`${area} ${text}`),
      replaceWithMain: () => undefined,
    });
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    results.addError(new BleError('scan failed to start'));
    results.add([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(snacks).toEqual(['b Scan Error: scan failed to start']);
    s.dispose();
    state.dispose();
  });

  it('reports scan failures in area B with their prefixes; refresh reports none', async () => {
    const { central, snacks, state } = setup(mx40Target(19506), {});
    state.start();
    central.setAdapterState('off');
    await state.onScanPressed();
    expect(snacks).toEqual(['b Start Scan Error: Bluetooth must be turned on to scan']);
    const done = state.refresh();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(snacks).toHaveLength(1);
  });

  it('a scan runs with the screen settings and ends by itself after 15 s', async () => {
    const { central, state } = setup(mx40Target(19506), {});
    const scan = vi.spyOn(central, 'scan');
    state.start();
    await state.onScanPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isScanning).toBe(true);
    expect(scan.mock.calls[0]?.[0]).toMatchObject({
      timeoutMs: 15_000,
      androidScanMode: 2,
      withServices: [],
      androidUsesFineLocation: false,
    });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(state.isScanning).toBe(false);
    state.dispose();
  });
});
