import type { Argb } from '../color';
import type { CommandArg, CommandName } from '../commands';
import { DeviceLinkController, type LinkControllerOptions, type LinkState } from '../controller/controller';
import type { LinkUi } from '../controller/ports';
import { reportError } from '../errors';
import { connectReportingFailure, type ConnectableDevice } from '../../streams/extra';
import type { ModelProfile } from '../profiles';
import type { DeviceSettings, Tp20SettingsUpdate } from '../settings';
import type { RemoteSession } from '../remoteSession';
import type { Platform } from '../../../platform';
import type { BleCentral } from '../../../platform/ble';
import type { HapticKind, Haptics } from '../../../platform/haptics';
import type { KeepAlive } from '../../../platform/keepAlive';
import type { PreferenceStore } from '../../../platform/preferences';
import { LossAlertPermission, type AlertPermissionDeps } from './alertPermission';
import { brightColor, rgbColor, speedColor } from './colors';
import { openDashboards, type DashboardRegistry, type OpenDashboard } from './registry';

/** The three drag sliders of both dashboards. */
export type SliderKind = 'speedLimit' | 'brightness' | 'rgbSpeed';

/** The record fields, colour, holder and command of each slider. */
const sliderRows = {
  speedLimit: { colorField: 'speedColor', color: speedColor, command: 'cmdSpeedLimit' },
  brightness: { colorField: 'brightColor', color: brightColor, command: 'cmdBrightness' },
  rgbSpeed: { colorField: 'rgbColor', color: rgbColor, command: 'cmdRgbSpeed' },
} as const;

/** The link controller's own fields that a dashboard is opened with, declared once there. */
type LinkFields =
  | 'device'
  | 'typeId'
  | 'notifications'
  | 'ui'
  | 'translate'
  | 'slot'
  | 'connectingFlag'
  | 'disconnectingFlag'
  | 'onForeground';

/**
 * What a dashboard is opened with: the link controller's fields (the device, its typeId, the alert
 * and UI ports, the text lookup, and for tests a write slot and connecting flags of their own),
 * the scan result's advertised name, and the platform services the dashboard uses. The screens
 * build it from their `DashboardArgs` and the app's UI services; `createLinkController` hands the
 * controller its part.
 */
export interface DashboardDeps extends Pick<LinkControllerOptions<DeviceSettings>, LinkFields> {
  /** The scan result's advertised name (the device handle carries only the platform's name). */
  readonly advertisedName: string;
  readonly platform: {
    readonly ble: Pick<BleCentral, 'stopScan'>;
    readonly prefs: PreferenceStore;
    readonly haptics: Haptics;
    /** Keeps the link alive in the background while connected with loss prevention on. */
    readonly keepAlive?: KeepAlive;
  } & Omit<AlertPermissionDeps, 'onForeground'>;
  /** Tests: the connect that Reconnect runs, and a registry of open dashboards of their own. */
  readonly connect?: (device: ConnectableDevice) => Promise<void>;
  readonly dashboards?: DashboardRegistry;
}

/**
 * Opens a form over the dashboard (the rename sheet or dialog). The screen layer gives it, as
 * this folder knows no React; without one the form opens nothing (tests).
 */
export type FormOpener<S> = (state: S) => Promise<void>;

export const noForm = (): Promise<void> => Promise.resolve();

/**
 * What the scan screen hands a dashboard it opens; the rest of its `DashboardDeps` are the app's
 * (see dashboardScreen/deps.ts).
 */
export type DashboardArgs = Pick<DashboardDeps, 'device' | 'typeId' | 'advertisedName'> & {
  readonly platform: Platform;
};

/** The whole link controller is built here, once for both families. */
export function createLinkController<R extends DeviceSettings>(
  deps: DashboardDeps,
  profile: ModelProfile<R>,
  extra: Pick<LinkControllerOptions<R>, 'onBatteryChanged'> = {},
): DeviceLinkController<R> {
  return new DeviceLinkController<R>({
    profile,
    typeId: deps.typeId,
    device: deps.device,
    central: deps.platform.ble,
    prefs: deps.platform.prefs,
    notifications: deps.notifications,
    ui: deps.ui,
    advertisedName: deps.advertisedName,
    translate: deps.translate,
    ...(deps.slot ? { slot: deps.slot } : {}),
    ...(deps.connectingFlag ? { connectingFlag: deps.connectingFlag } : {}),
    ...(deps.disconnectingFlag ? { disconnectingFlag: deps.disconnectingFlag } : {}),
    ...(deps.platform.keepAlive ? { keepAlive: deps.platform.keepAlive } : {}),
    ...(deps.onForeground ? { onForeground: deps.onForeground } : {}),
    ...extra,
  });
}

/**
 * The per-model dashboard state over its link controller. Every control handler runs here, in one
 * order: the haptic (awaited), then the record change with its colour and a rebuild, then the
 * command when the model's rule lets it go. Screens only read the state and call these intents.
 *
 * It is a page owner: created before the page is pushed, disposed once when the page leaves.
 */
export abstract class DashboardState<R extends DeviceSettings = DeviceSettings> implements OpenDashboard {
  readonly controller: DeviceLinkController<R>;
  /** Whether the loss alerts can show; the loss-prevention switch's notice. */
  readonly alerts: LossAlertPermission;
  protected readonly haptics: Haptics;
  protected readonly prefs: PreferenceStore;
  protected readonly ui: LinkUi;
  private readonly unsubscribe: Array<() => void> = [];
  private disposed = false;
  private readonly dashboards: DashboardRegistry;
  private readonly connect: ((device: ConnectableDevice) => Promise<void>) | undefined;

  protected constructor(deps: DashboardDeps, profile: ModelProfile<R>) {
    this.controller = createLinkController(deps, profile, {
      onBatteryChanged: () => this.onBatteryChanged(),
    });
    this.haptics = deps.platform.haptics;
    this.prefs = deps.platform.prefs;
    this.ui = deps.ui;
    this.connect = deps.connect;
    this.dashboards = deps.dashboards ?? openDashboards;
    this.dashboards.opened(deps.device.remoteId, this);
    this.alerts = new LossAlertPermission({
      ...(deps.platform.alertPermission ? { alertPermission: deps.platform.alertPermission } : {}),
      ...(deps.platform.systemSettings ? { systemSettings: deps.platform.systemSettings } : {}),
      ...(deps.onForeground ? { onForeground: deps.onForeground } : {}),
    });
    // A holder's change is the slider's change event, whether a drag or a status frame set it.
    for (const kind of Object.keys(sliderRows) as SliderKind[]) {
      const holder = this.holder(kind);
      this.unsubscribe.push(holder.subscribe(() => this.sliderChanged(kind, holder.value)));
    }
  }

  /**
   * Whether a slider's command goes out before the device's status has been applied. MX40: only
   * the speed-limit release; TP20: never.
   */
  protected abstract sendsBeforeInit(kind: SliderKind, released: boolean): boolean;

  /** MX40: the battery glyph follows `battery`. */
  protected onBatteryChanged(): void {}

  get record(): R {
    return this.controller.record;
  }

  get advertisedName(): string {
    return this.controller.advertisedName;
  }

  /** What the screen may say about the link; the device controls act only while 'linked'. */
  get linkState(): LinkState {
    return this.controller.linkState;
  }

  // Binding -------------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.controller.subscribe(listener);
  getSnapshot = (): number => this.controller.getSnapshot();

  /** Every change but a telemetry reading's or the RSSI's: the store of the views that show no reading. */
  get outsideReadings(): DeviceLinkController<R>['outsideReadings'] {
    return this.controller.outsideReadings;
  }

  /** `outsideReadings` and the RSSI readings: the signal glyph's store. */
  get signalReadings(): DeviceLinkController<R>['signalReadings'] {
    return this.controller.signalReadings;
  }

  /** Starts the link; runs once, as the page's push begins (its owner is registered by then). */
  start(): void {
    this.alerts.start();
    this.unsubscribe.push(
      this.controller.outsideReadings.subscribe(() => this.alerts.follow(this.record.lossPreventionReminder)),
    );
    this.controller.start();
  }

  /** Ends the holder subscriptions and the link controller; runs once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const u of this.unsubscribe.splice(0)) u();
    this.alerts.dispose();
    this.controller.dispose();
    this.dashboards.release(this.controller.device.remoteId, this);
  }

  /** "Reconnect" after the link dropped: the connect CONNECT runs, its failure shown in area C. */
  reconnect(): void {
    if (this.disposed || this.linkState !== 'disconnected') return;
    connectReportingFailure(
      this.controller.device,
      (message) => this.ui.snack('c', message, false),
      ...(this.connect ? [this.connect] : []),
    );
  }

  holder(kind: SliderKind) {
    const c = this.controller;
    return kind === 'speedLimit'
      ? c.speedLimitController
      : kind === 'brightness'
        ? c.brightnessController
        : c.rgbSpeedController;
  }

  // Sliders -------------------------------------------------------------------------------------

  /** A drag step or a key press: moves the holder, whose change runs the change handler. */
  moveSlider(kind: SliderKind, fraction: number): void {
    this.holder(kind).set(clampFraction(fraction));
  }

  /** The end of a drag: heavy haptic, then the value and its colour, then the command by the rule. */
  async releaseSlider(kind: SliderKind, fraction: number): Promise<void> {
    const f = clampFraction(fraction);
    await this.haptic('heavy');
    this.applySlider(kind, f);
    // Keeps the slider where the record is (a no-op after a drag, which already moved it).
    this.holder(kind).set(f);
    if (this.record.initFlag || this.sendsBeforeInit(kind, true)) this.send(sliderRows[kind].command);
  }

  private sliderChanged(kind: SliderKind, fraction: number): void {
    this.applySlider(kind, clampFraction(fraction));
    if (this.record.initFlag || this.sendsBeforeInit(kind, false)) this.send(sliderRows[kind].command);
  }

  private applySlider(kind: SliderKind, f: number): void {
    const row = sliderRows[kind];
    this.change({ [kind]: f, [row.colorField]: row.color(f) });
  }

  // Other controls ------------------------------------------------------------------------------

  /** Index of `selectedValue` in `list` (default the variant's effect names), or -1. */
  getSelectedIndex(list: readonly string[] = this.controller.effectNames): number {
    return list.indexOf(this.record.selectedValue);
  }

  pickLightMode(name: string): Promise<void> {
    return this.control('selection', { selectedValue: name }, 'cmdLightMode');
  }

  /** Every colour change while the finger moves. */
  pickColour(colour: Argb): Promise<void> {
    return this.control('light', { currentColor: colour >>> 0 }, 'cmdLightColor');
  }

  /** `shake` toggles the button's shake; it runs right after the haptic, with the record change. */
  async toggleCruise(shake?: () => void): Promise<void> {
    await this.haptic('rigid');
    shake?.();
    this.change({ cruiseIsPressed: !this.record.cruiseIsPressed });
    this.send('cmdCruise');
  }

  async beep(shake?: () => void): Promise<void> {
    await this.haptic('selection');
    shake?.();
    this.send('cmdBeep');
  }

  setBleNotice(on: boolean): Promise<void> {
    return this.control('rigid', { bleNotificationPositive: on }, 'cmdBleNotice');
  }

  setStartUpNotice(on: boolean): Promise<void> {
    return this.control('rigid', { startUpNotificationPositive: on }, 'cmdStartUpNotice');
  }

  /** App switch: the record, then the preference as the integer 1 or 0. */
  async setAutoConnect(on: boolean): Promise<void> {
    await this.control('rigid', { autoConnectPositive: on });
    await this.storeSwitch(this.controller.profile.autoConnectKey, on);
  }

  /** On: the notification permission is asked for right after, as the alerts need it. */
  async setLossPrevention(on: boolean): Promise<void> {
    this.alerts.riderSwitched(on);
    await this.control('rigid', { lossPreventionReminder: on });
    await this.storeSwitch(this.controller.profile.lossPreventionKey, on);
    if (on) await this.alerts.ask();
  }

  /** Reset, then the status query 100 ms later; no question asked. `haptic` by model. */
  async factoryReset(haptic?: HapticKind): Promise<void> {
    if (haptic) await this.haptic(haptic);
    this.controller.commands.factoryReset();
  }

  /** Sends the new name and leaves 500 ms later (the disconnect is expected); false when refused. */
  rename = (name: string): boolean => this.controller.commands.rename(name, () => this.leave());

  // Remote mode ---------------------------------------------------------------------------------

  /**
   * Remote mode's callbacks for one visit: drive behind a light haptic and the "remoteMode"
   * throttle, stop, brake. The visit's end stops what it has in force.
   */
  openRemoteSession = (): RemoteSession => this.controller.openRemoteSession((k) => this.haptic(k));

  // Leaving -------------------------------------------------------------------------------------

  /**
   * Leaves the dashboard for a fresh main page by `_popScope`, whichever way the rider leaves (the
   * back action, "linkOff", shut-down, a rename): the disconnect is the rider's own, so no alert.
   */
  leave(): void {
    this.controller._popScope();
  }

  /** The back action of the system or the phone. */
  back = (): void => this.leave();

  // Shared steps --------------------------------------------------------------------------------

  /** Awaits the haptic; a haptic failure never stops the control. */
  protected async haptic(kind: HapticKind): Promise<void> {
    try {
      await this.haptics.impact(kind);
    } catch (e) {
      reportError(e);
    }
  }

  /** The handler order in one place: the haptic, then the record change, then the command. */
  protected async control(
    kind: HapticKind,
    update: Tp20SettingsUpdate,
    command?: CommandName,
  ): Promise<void> {
    await this.haptic(kind);
    this.change(update);
    if (command) this.send(command);
  }

  /** One dashboard update of the record. */
  protected change(update: Tp20SettingsUpdate): void {
    this.controller.update(() => this.record.updateSettings(update));
  }

  protected send<K extends CommandName>(name: K, ...arg: CommandArg<K>): boolean {
    return this.controller.commands.send(name, ...arg);
  }

  private async storeSwitch(key: string, on: boolean): Promise<void> {
    try {
      await this.prefs.set(key, on ? 1 : 0);
    } catch (e) {
      reportError(e);
    }
  }
}

function clampFraction(f: number): number {
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}
