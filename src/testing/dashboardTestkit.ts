/**
 * A dashboard state on the simulator for unit tests: a recording haptics port whose requests
 * resolve only when the test says so (or at once), and the device's write log.
 */
import { vi } from 'vitest';
import type { HapticKind, Haptics } from '../platform/haptics';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/preferences';
import type { KeepAlive } from '../platform/keepAlive';
import { createSimulatedCentral, mx40Spec, type SimControl, type VirtualDeviceSpec } from '../sim';
import { _cglobal, _dglobal, connectAndUpdateStream } from '../device/streams/extra';
import { RecordedAlerts, RecordingUi, english } from './linkTestkit';
import { WriteSlot } from '../device/link/writeSlot';
import type { DashboardDeps, DashboardState } from '../device/link/dashboardState/base';

/** Records every haptic request; `hold` keeps the next requests pending until `release`. */
export class RecordingHaptics implements Haptics {
  readonly kinds: HapticKind[] = [];
  /** Events in order: "haptic <kind>" when a request resolves. */
  readonly events: string[];
  private held: Array<() => void> | null = null;

  constructor(events: string[]) {
    this.events = events;
  }

  impact(kind: HapticKind): Promise<void> {
    this.kinds.push(kind);
    return new Promise((resolve) => {
      const done = () => {
        this.events.push(`haptic ${kind}`);
        resolve();
      };
      if (this.held) this.held.push(done);
      else done();
    });
  }

  hold(): void {
    this.held ??= [];
  }

  /** Resolves the held requests and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const d of held) d();
  }
}

export interface DashboardRig<S> {
  state: S;
  sim: SimControl;
  id: string;
  haptics: RecordingHaptics;
  prefs: MemoryPreferenceStore;
  ui: RecordingUi;
  /** The notifications that reached the system. */
  alerts: RecordedAlerts;
  /** Haptics, rebuilds ("rebuild") and leaves, in order. */
  events: string[];
  /** Hex of the frames the device took since the last `clearWrites`. */
  writes(): string[];
  clearWrites(): void;
  advance(ms: number): Promise<void>;
  /** Connects, lets discovery run and the status frame arrive, and waits for `initFlag`. */
  ready(): Promise<void>;
}

/** Opens a dashboard state on a fresh simulator; call with fake timers installed. */
export function openDashboardState<S extends DashboardState>(
  create: (deps: DashboardDeps) => S,
  o: {
    spec?: VirtualDeviceSpec;
    prefs?: Record<string, PrefValue>;
    typeId?: number;
    keepAlive?: KeepAlive;
  } = {},
): Promise<DashboardRig<S>> {
  _cglobal.clear();
  _dglobal.clear();
  const spec = o.spec ?? mx40Spec({ telemetryPerSecond: 0 });
  const central = createSimulatedCentral({ devices: [spec], rssiJitter: 0, seed: 7, exposeOnWindow: false });
  const sim = central.control;
  const id = spec.remoteId;
  sim.setFaults(id, { connectDelayMs: 300 });
  const device = central.deviceFromId(id);
  const events: string[] = [];
  const haptics = new RecordingHaptics(events);
  const prefs = new MemoryPreferenceStore(o.prefs ?? {});
  const ui = new RecordingUi();
  const alerts = new RecordedAlerts();
  const state = create({
    device,
    typeId: o.typeId ?? 19506,
    advertisedName: spec.name ?? 'device',
    platform: { ble: central, prefs, haptics, ...(o.keepAlive ? { keepAlive: o.keepAlive } : {}) },
    notifications: alerts.service,
    ui,
    translate: english,
    slot: new WriteSlot('targetCharacteristicForWrite', 50),
  });
  ui.onReplaceWithMain = () => {
    events.push('replaceWithMain');
    state.dispose();
  };
  state.subscribe(() => events.push('rebuild'));
  let from = 0;
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
  const rig: DashboardRig<S> = {
    state,
    sim,
    id,
    haptics,
    prefs,
    ui,
    alerts,
    events,
    writes: () => sim.writesHex(id).slice(from),
    clearWrites: () => {
      from = sim.writesHex(id).length;
    },
    advance,
    ready: async () => {
      void connectAndUpdateStream(device).catch(() => {});
      state.start();
      await advance(1500);
      rig.clearWrites();
      events.length = 0;
    },
  };
  return Promise.resolve(rig);
}
