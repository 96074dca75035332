/**
 * A dashboard's link controller on the simulator, for the scenario tests: one virtual device of
 * the chosen kind, a recording UI, recorded alerts and an in-memory preference store.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { setLogSink } from '../lib/log';
import type { PrefValue } from '../platform/preferences';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import { RecordingNotifications } from '../platform/memory/notifications';
import { NotificationService } from '../device/utils/NotificationHelper';
import type { BleDevice } from '../platform/ble';
import type { KeepAlive } from '../platform/keepAlive';
import {
  createSimulatedCentral,
  MALFORMED_KINDS,
  mx40Spec,
  SIM_IDS,
  tp20FrameSpec,
  tp20TextSpec,
} from '../sim';
import type { MalformedKind, SimulatedCentral, SimControl, VirtualDeviceSpec } from '../sim';
import { _cglobal, _dglobal, connectAndUpdateStream } from '../device/streams/extra';
import { intlEnUs } from '../i18n/intl_en_us';
import {
  mx40Profile,
  mx40TypeId,
  tp20FrameTypeId,
  tp20Profile,
  type ModelProfile,
} from '../device/link/profiles';
import type { DeviceSettings } from '../device/link/settings';
import { WriteSlot } from '../device/link/writeSlot';
import { DeviceLinkController } from '../device/link/controller/controller';
import type { LinkUi, SnackArea, Translate } from '../device/link/controller/ports';

export type Kind = 'MX40' | 'TP20 frame' | 'TP20 text';

interface KindFacts {
  spec: (o?: Partial<VirtualDeviceSpec>) => VirtualDeviceSpec;
  id: string;
  profile: ModelProfile;
  typeId: number;
  /** The status query as the device receives it. */
  queryHex: string;
  /** Delay of the status query after subscribing. */
  queryDelayMs: number;
  withoutResponse: boolean;
}

export const kinds: Record<Kind, KindFacts> = {
  MX40: {
    spec: mx40Spec,
    id: SIM_IDS.mx40,
    profile: mx40Profile,
    typeId: mx40TypeId,
    queryHex: '5A A5 00 01 18 01 01 00 FE',
    queryDelayMs: 0,
    withoutResponse: true,
  },
  'TP20 frame': {
    spec: tp20FrameSpec,
    id: SIM_IDS.tp20,
    profile: tp20Profile,
    typeId: tp20FrameTypeId,
    queryHex: '5A A5 00 01 18 01 01 00 FE',
    queryDelayMs: 100,
    withoutResponse: true,
  },
  'TP20 text': {
    spec: (o) => tp20TextSpec(o),
    id: SIM_IDS.tp20Text,
    profile: tp20Profile,
    typeId: 20000,
    queryHex: '69 6E 66 6F 2B', // "info+"
    queryDelayMs: 100,
    withoutResponse: false,
  },
};

export const allKinds = Object.keys(kinds) as Kind[];

export interface Snack {
  area: SnackArea;
  text: string;
  success: boolean;
  at: number;
}

/** Records what the controller asks of the UI; `onReplaceWithMain` stands for navigation. */
export class RecordingUi implements LinkUi {
  overlayShown = false;
  readonly events: string[] = [];
  readonly snacks: Snack[] = [];
  onReplaceWithMain: () => void = () => {};

  showOverlay(): void {
    this.overlayShown = true;
    this.events.push('showOverlay');
  }
  hideOverlay(): void {
    this.overlayShown = false;
    this.events.push('hideOverlay');
  }
  snack(area: SnackArea, text: string, success: boolean): void {
    this.snacks.push({ area, text, success, at: Date.now() });
  }
  replaceWithMain(): void {
    this.events.push('replaceWithMain');
    this.onReplaceWithMain();
  }
}

/** `NotificationService` over the recording port: what reached the system, and the shade. */
export class RecordedAlerts {
  readonly port = new RecordingNotifications();
  readonly service = new NotificationService(this.port);

  get shown(): Array<{ title: string; body: string }> {
    return this.port.shown.map(({ title, body }) => ({ title, body }));
  }
}

export const english: Translate = (key) => intlEnUs[key] ?? key;

export interface RigOptions {
  /** Stored preferences, e.g. { MX40LossPrevention: 1 }. */
  prefs?: Record<string, PrefValue>;
  /** Loss prevention stored as 1 for the kind's model. */
  lossPrevention?: boolean;
  /** How long the connect takes to come up. */
  connectDelayMs?: number;
  /** Connect (and wait for it) before the dashboard opens. */
  connectedBeforeStart?: boolean;
  /** Start the connect with the dashboard, as the scan screen does (default). */
  connect?: boolean;
  device?: Partial<VirtualDeviceSpec>;
  translate?: Translate;
  /** Another typeId than the kind's own. */
  typeId?: number;
  /** Dispose as soon as the leave procedure replaces the navigation stack (default). */
  disposeOnLeave?: boolean;
  keepAlive?: KeepAlive;
  /** The app's returns to the front, as the dashboards' builder hands them in. */
  onForeground?: (listener: () => void) => () => void;
  /**
   * The simulator's realistic radio (RSSI noise, supervision timeout, telemetry jitter, MTU 23)
   * instead of the exact one that mechanics tests use.
   */
  realistic?: boolean;
  seed?: number;
}

export interface Rig {
  kind: Kind;
  facts: KindFacts;
  central: SimulatedCentral;
  sim: SimControl;
  device: BleDevice;
  controller: DeviceLinkController<DeviceSettings>;
  ui: RecordingUi;
  alerts: RecordedAlerts;
  prefs: MemoryPreferenceStore;
  t0: number;
  /** Runs the fake clock forward, settling promises between timers. */
  advance(ms: number): Promise<void>;
  /** Runs the fake clock to `ms` after the dashboard started. */
  advanceTo(ms: number): Promise<void>;
  /** Starts a connect the way the scan screen does (its failure is the scan screen's business). */
  connect(): void;
}

/** Every kind of malformed value the simulator can inject. */
export const malformedKinds: readonly MalformedKind[] = MALFORMED_KINDS;

/** Each test of the calling file runs on fake timers with the log silenced; both are restored after it. */
export function quietFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    setLogSink(null);
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink((line) => console.debug(line));
  });
}

/** Opens a dashboard on a fresh simulator; call inside a test with fake timers installed. */
export async function openDashboard(kind: Kind, o: RigOptions = {}): Promise<Rig> {
  // The connecting flags live for the whole run; each test starts from a fresh app.
  _cglobal.clear();
  _dglobal.clear();
  const facts = kinds[kind];
  const central = createSimulatedCentral({
    devices: [facts.spec({ telemetryPerSecond: 0, ...o.device })],
    exact: !o.realistic,
    seed: o.seed ?? 7,
    exposeOnWindow: false,
  });
  const sim = central.control;
  sim.setFaults(facts.id, { connectDelayMs: o.connectDelayMs ?? 300 });
  const device = central.deviceFromId(facts.id);
  const prefs = new MemoryPreferenceStore({
    ...(o.lossPrevention ? { [facts.profile.lossPreventionKey]: 1 } : {}),
    ...o.prefs,
  });
  const ui = new RecordingUi();
  const alerts = new RecordedAlerts();
  const connect = () => void connectAndUpdateStream(device).catch(() => {});
  if (o.connectedBeforeStart) {
    connect();
    await vi.advanceTimersByTimeAsync(o.connectDelayMs ?? 300);
  }
  const controller = new DeviceLinkController<DeviceSettings>({
    profile: facts.profile,
    typeId: o.typeId ?? facts.typeId,
    device,
    central,
    prefs,
    notifications: alerts.service,
    ui,
    translate: o.translate ?? english,
    slot: new WriteSlot('targetCharacteristicForWrite', 50),
    ...(o.keepAlive ? { keepAlive: o.keepAlive } : {}),
    ...(o.onForeground ? { onForeground: o.onForeground } : {}),
  });
  if (o.disposeOnLeave ?? true) ui.onReplaceWithMain = () => controller.dispose();
  const t0 = Date.now();
  if (!o.connectedBeforeStart && (o.connect ?? true)) connect();
  controller.start();
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
  return {
    kind,
    facts,
    central,
    sim,
    device,
    controller,
    ui,
    alerts,
    prefs,
    t0,
    advance,
    advanceTo: (ms) => advance(Math.max(0, t0 + ms - Date.now())),
    connect,
  };
}
