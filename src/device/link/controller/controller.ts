import { writeWithoutResponseLimit } from '../../../lib/att';
import { BleError } from '../../../lib/bleError';
import { Completer } from '../../../lib/completer';
import { ListenerSet } from '../../../lib/listeners';
import { log } from '../../../lib/log';
import { prettyException } from '../../../lib/prettyException';
import type { Stream, Subscription } from '../../../lib/stream';
import { sameUuid } from '../../../lib/uuid';
import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectionState,
} from '../../../platform/ble';
import type { HapticKind } from '../../../platform/haptics';
import type { KeepAlive } from '../../../platform/keepAlive';
import type { PreferenceStore } from '../../../platform/preferences';
import { isConnecting, isDisconnecting } from '../../streams/extra';
import type { CommandContext } from '../commands';
import { createNotificationListener, type ChartPoint, type DecoderHost } from '../decoder';
import { effectNames } from '../effects';
import { reportError } from '../errors';
import { ValueHolder } from '../holders';
import type { LinkVariant, ModelProfile } from '../profiles';
import { RemoteSession } from '../remoteSession';
import { CommandSender } from '../sequences';
import type { DeviceSettings } from '../settings';
import { WritePath } from '../writePath';
import type { PutOptions, WriteSlot } from '../writeSlot';
import { KeepAliveRule } from './keepAlive';
import type { AlertNotifier, LinkUi, Translate } from './ports';

/** Delay of the start step that hides the overlay and starts RSSI polling. */
export const startStepMs = 1000;
/** RSSI polling period. */
export const rssiPeriodMs = 200;

export const discoverySuccessText = 'Discover Services: Success';
export const discoveryErrorPrefix = 'Discover Services Error:';

/**
 * What the dashboard can honestly say about the link: waiting for the device (a connect running,
 * or linked but its status not applied yet), linked (connected, status applied), or disconnected
 * (no link and no connect running).
 */
export type LinkState = 'waiting' | 'linked' | 'disconnected';

export interface LinkControllerOptions<R extends DeviceSettings> {
  readonly profile: ModelProfile<R>;
  /** TP20: 19505 selects the frame variant, any other value the text variant. */
  readonly typeId: number;
  readonly device: BleDevice;
  readonly central: Pick<BleCentral, 'stopScan'>;
  readonly prefs: PreferenceStore;
  readonly notifications: AlertNotifier;
  readonly ui: LinkUi;
  /** Text lookup in the app's current language, read when the state is created and at each alert. */
  readonly translate: Translate;
  /** The name the device advertises (TP20 fills the rename field with it); default its platform name. */
  readonly advertisedName?: string;
  /** The device's connecting and disconnecting flags; default the app-wide per-device ones. */
  readonly connectingFlag?: Stream<boolean>;
  readonly disconnectingFlag?: Stream<boolean>;
  /** The write slot; default the app-wide one. */
  readonly slot?: WriteSlot;
  /** MX40: recomputes the battery icon and colour after `battery` changed (runs inside an update). */
  readonly onBatteryChanged?: () => void;
  /** Keeps the app alive in the background while connected with loss prevention on; default none. */
  readonly keepAlive?: KeepAlive;
  /** Each return of the app to the front: a background service that could not start tries again. */
  readonly onForeground?: (listener: () => void) => () => void;
}

/**
 * The state of a dashboard as the link controller of its device, for either model. It follows
 * the connection and the connecting flag, discovers the device's service and subscribes to its
 * notifications, asks for the status, polls the RSSI and raises the loss and disconnect alerts.
 *
 * Screens bind with `useFrameStore(c)` (src/lib/hooks); every dashboard update
 * bumps `version`.
 */
export class DeviceLinkController<R extends DeviceSettings = DeviceSettings> implements DecoderHost<R> {
  readonly profile: ModelProfile<R>;
  readonly typeId: number;
  readonly device: BleDevice;
  readonly variant: LinkVariant;
  readonly record: R;

  /** False once disposed: late callbacks then change nothing on screen. */
  mounted = true;
  /** Last signal strength read, dBm. */
  rssi = 0;
  connectionState: ConnectionState = 'disconnected';
  services: BleService[] = [];
  targetService: BleService | undefined;
  characteristics: BleCharacteristic[] | undefined;
  notifyCharacteristic: BleCharacteristic | undefined;
  rssiTimer: ReturnType<typeof setInterval> | undefined;
  rssiInterrupt: Completer | undefined;

  /** The effect names of the variant (`modeNames`, `frameModeNames` or `textModeNames`). */
  readonly effectNames: readonly string[];
  readonly speedLimitController = new ValueHolder(0);
  readonly brightnessController = new ValueHolder(0);
  readonly rgbSpeedController = new ValueHolder(0);
  readonly nameController = new ValueHolder('');
  readonly advertisedName: string;
  /** MX40: chart points, the newest 300. */
  readonly speedSpots: ChartPoint[] = [];
  spotX = 0;

  /** Builds the model's commands and hands them to `writeDataToCharacteristic`. */
  readonly commands: CommandSender;

  private _version = 0;
  private readonly listeners = new ListenerSet();
  private started = false;
  private _connectionStateSubscription: Subscription | undefined;
  private _isConnectingSubscription: Subscription | undefined;
  private _isDisconnectingSubscription: Subscription | undefined;
  private valueSubscription: Subscription | undefined;
  private readonly writePath: WritePath;
  private readonly listener: (value: Uint8Array) => void;
  private readonly translate: Translate;
  private readonly keepAlive: KeepAliveRule | undefined;

  constructor(private readonly options: LinkControllerOptions<R>) {
    this.profile = options.profile;
    this.typeId = options.typeId;
    this.device = options.device;
    this.variant = options.profile.variantFor(options.typeId);
    this.record = options.profile.createRecord();
    this.translate = options.translate;
    this.effectNames = effectNames(this.variant.effectNameKeys, this.translate);
    this.advertisedName = options.advertisedName ?? options.device.platformName;
    this.listener = createNotificationListener(this);
    this.writePath = new WritePath({
      host: this,
      target: this.variant.write,
      write: (service, characteristic, bytes, withResponse) =>
        this.device.write(service.uuid, characteristic.uuid, bytes, !withResponse),
      payloadLimit: () => writeWithoutResponseLimit(this.device.mtu),
      ...(options.slot ? { slot: options.slot } : {}),
    });
    this.commands = new CommandSender({
      encoding: this.variant.encoding,
      context: () => this.commandContext(),
      write: (bytes, options) => this.writeDataToCharacteristic(bytes, options),
    });
    this.keepAlive =
      options.keepAlive &&
      new KeepAliveRule(
        options.keepAlive,
        this,
        () => ({
          title: this.advertisedName || this.profile.model,
          body: this.translate('keepAliveBody'),
        }),
        options.onForeground,
      );
  }

  // ---------------------------------------------------------------------------------------------
  // Observable

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getSnapshot = (): number => this._version;

  /**
   * Every update but those that change only telemetry readings (speed, battery, distance, running
   * time, voltage, the chart) or only the RSSI: what a view showing none of them binds to, so that
   * 200 readings a second do not have it look at its fields each time.
   */
  readonly outsideReadings: { subscribe: (listener: () => void) => () => void; getSnapshot: () => number } = {
    subscribe: (listener) => this.otherListeners.subscribe(listener),
    getSnapshot: () => this._version,
  };

  /**
   * `outsideReadings` and the RSSI: the store of the signal glyph. A reading every 200 ms changes
   * only the RSSI, and only the glyph shows it; the other views do not look at their fields for it.
   */
  readonly signalReadings: { subscribe: (listener: () => void) => () => void; getSnapshot: () => number } = {
    subscribe: (listener) => {
      const a = this.otherListeners.subscribe(listener);
      const b = this.rssiListeners.subscribe(listener);
      return () => {
        a();
        b();
      };
    },
    getSnapshot: () => this._version,
  };

  /**
   * One dashboard update: runs `fn`, then rebuilds once. `reading`: `fn` changes only telemetry
   * readings. An update made inside another (the battery indicator's, inside a battery frame's) is
   * part of it: the outer one rebuilds for both.
   */
  update(fn: () => void = () => {}, reading = false): void {
    if (this.updating) {
      if (!reading) this.nestedOther = true;
      fn();
      return;
    }
    this.updating = true;
    this.nestedOther = false;
    try {
      fn();
    } finally {
      this.updating = false;
    }
    this.rebuild(reading && !this.nestedOther);
  }

  private updating = false;
  /** An update inside the running one changed more than readings. */
  private nestedOther = false;
  private readonly otherListeners = new ListenerSet();
  private readonly rssiListeners = new ListenerSet();

  private rebuild(readingOnly = false): void {
    this._version += 1;
    notifySafely(this.listeners);
    if (readingOnly) return;
    notifySafely(this.otherListeners);
    this.keepAlive?.reconcile();
  }

  commandContext(): CommandContext {
    return {
      record: this.record,
      effectNames: this.effectNames,
      clampLightModeIndex: this.variant.clampLightModeIndex,
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Start and leave

  /** Runs once when the dashboard is inserted. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this._initializeSettings();
    this.setOverlay(true);
    // A one-shot delay, not cancelled by dispose; a gone dashboard makes it do nothing.
    setTimeout(() => {
      if (!this.mounted) return;
      this.setOverlay(false);
      this.startPeriodicRssiRead();
    }, startStepMs);
    this.options.central.stopScan().catch((e: unknown) => reportError(e));
    this._connectionStateSubscription = this.device.connectionState.listen((s) => this.onConnectionState(s), {
      onError: reportError,
    });
    const connecting = this.options.connectingFlag ?? isConnecting(this.device);
    const disconnecting = this.options.disconnectingFlag ?? isDisconnecting(this.device);
    this._isConnectingSubscription = connecting.listen((v) => this.onIsConnecting(v));
    this._isDisconnectingSubscription = disconnecting.listen((v) => this.onIsDisconnecting(v));
  }

  /** Loads the model's two switches from the preference store; on only for the integer 1. */
  async _initializeSettings(): Promise<void> {
    const { prefs, profile } = this.options;
    try {
      await prefs.ready();
    } catch (e) {
      reportError(e);
      return;
    }
    const apply = () =>
      this.record.updateSettings({
        autoConnectPositive: prefs.get(profile.autoConnectKey) === 1,
        lossPreventionReminder: prefs.get(profile.lossPreventionKey) === 1,
      });
    if (this.mounted) this.update(apply);
    else apply();
  }

  /**
   * The leave procedure; `_didPop` is ignored. It runs once: a late call (the rename's 500 ms
   * step after the rider has left, perhaps to a new dashboard of the same device) does nothing,
   * so it cannot replace the stack again, hide another page's overlay or drop the new link.
   */
  _popScope(_didPop?: boolean): void {
    if (!this.mounted || this.leaving) return;
    this.leaving = true;
    this.setOverlay(false);
    this.record.isDisconnectNoticed = true;
    this.disconnectAfter(this.endRemoteSession());
    this.stopPeriodicRssiRead();
    this.keepAlive?.end();
    this.options.ui.replaceWithMain();
  }

  /** Runs when the dashboard is removed. One-shot delays keep running and find `mounted` false. */
  dispose(): void {
    if (!this.mounted) return;
    void this.endRemoteSession();
    this.mounted = false;
    // Left without _popScope (a plain pop) before the device connected: the overlay must not outlive us.
    if (this.overlayUp) this.setOverlay(false);
    this._connectionStateSubscription?.cancel();
    this._isConnectingSubscription?.cancel();
    this._isDisconnectingSubscription?.cancel();
    this.stopPeriodicRssiRead();
    this.keepAlive?.end();
    // The listener would ignore every later value anyway; cancelling lets the stream forget it.
    this.valueSubscription?.cancel();
    this.valueSubscription = undefined;
  }

  private overlayUp = false;
  private remoteSession: RemoteSession | undefined;
  private leaving = false;
  /** The device's status has been applied since the link last came up. */
  private statusSeen = false;
  /** The connecting flag has delivered its first value. */
  private connectingKnown = false;
  /** An RSSI read has been asked for and has not ended yet. */
  private rssiReadPending = false;

  private setOverlay(shown: boolean): void {
    this.overlayUp = shown;
    if (shown) this.options.ui.showOverlay();
    else this.options.ui.hideOverlay();
  }

  // ---------------------------------------------------------------------------------------------
  // Connection state and flags

  /**
   * Linked once the device is connected and its status applied: the readouts are the device's
   * from then on (the sliders send only from `initFlag`, 200 ms later). Until the connecting flag
   * has spoken, or while a connect runs, waiting.
   */
  get linkState(): LinkState {
    if (this.connectionState === 'connected') return this.statusSeen ? 'linked' : 'waiting';
    return !this.connectingKnown || this.record.isConnecting ? 'waiting' : 'disconnected';
  }

  /** Decoder hook: the status is in. */
  onStatusApplied(): void {
    if (this.connectionState === 'connected') this.statusSeen = true;
  }

  private onConnectionState(state: ConnectionState): void {
    this.connectionState = state;
    // A status from before a drop says nothing about the device after it.
    if (state !== 'connected') this.statusSeen = false;
    if (state === 'connected') this._handleBluetoothConnected();
    else if (state === 'disconnected') this._handleBluetoothDisconnected();
    // The link glyph follows the state at once, also while polling is stopped.
    this.rebuild();
  }

  _handleBluetoothConnected(): void {
    this.services = [];
    this.setOverlay(false);
    this.record.isDisconnectNoticed = false;
  }

  _handleBluetoothDisconnected(): void {
    if (this.record.isDisconnectNoticed || !this.record.lossPreventionReminder) return;
    this.raiseAlert('deviceAbnormality', 'deviceAbnormalityInfo');
    this.stopPeriodicRssiRead();
  }

  private onIsConnecting(value: boolean): void {
    this.connectingKnown = true;
    this.record.updateSettings({ isConnecting: value });
    if (this.mounted) this.update(() => void this.discoverServicesAndSubscribe());
  }

  private onIsDisconnecting(value: boolean): void {
    this.record.updateSettings({ isDisconnecting: value });
    if (this.mounted) this.rebuild();
  }

  // ---------------------------------------------------------------------------------------------
  // Discovery and subscription

  /** Never fails towards its caller: failures end up in message area C or the log. */
  async discoverServicesAndSubscribe(): Promise<void> {
    const { serviceUuid, notifyUuid, statusQueryDelayMs } = this.variant;
    if (this.mounted) this.update(() => this.record.updateSettings({ isDiscoveringServices: true }));
    let notify: BleCharacteristic;
    try {
      this.services = await this.device.discoverServices();
      const target = this.services.find((s) => sameUuid(s.uuid, serviceUuid));
      if (target === undefined) throw new BleError(`service ${serviceUuid} not found`, 'discoverServices');
      this.targetService = target;
      this.characteristics = target.characteristics;
      const found = target.characteristics.find((c) => sameUuid(c.uuid, notifyUuid));
      if (found === undefined) {
        throw new BleError(`characteristic ${notifyUuid} not found`, 'discoverServices');
      }
      notify = this.notifyCharacteristic = found;
    } catch (e) {
      // Without a link the discovery could only fail: a connect still running will start the
      // next one, a failed connect has its own message, and the dashboard says it is disconnected.
      const noLink = this.record.isConnecting || this.connectionState !== 'connected';
      if (noLink || !this.mounted) log(discoveryErrorPrefix + ' ', e);
      else this.options.ui.snack('c', prettyException(discoveryErrorPrefix, e), false);
      return;
    }
    // Left while discovering: nothing more to subscribe to or ask for.
    if (!this.mounted) return;
    try {
      await this.device.setNotifyValue(notify.serviceUuid, notify.uuid, true);
      if (!this.mounted) return;
      // One listener per dashboard: a later discovery replaces the subscription of an earlier one.
      this.valueSubscription?.cancel();
      this.valueSubscription = this.device
        .lastValueStream(notify.serviceUuid, notify.uuid)
        .listen(this.listener, { onError: (e) => this.onValueStreamError(e) });
    } catch (e) {
      log('Error listening to characteristic: ', e);
    }
    if (statusQueryDelayMs === 0) this.commands.send('cmdQueryStatus');
    else {
      setTimeout(() => {
        if (this.mounted) this.commands.send('cmdQueryStatus');
      }, statusQueryDelayMs);
    }
    if (this.mounted) this.options.ui.snack('c', discoverySuccessText, true);
  }

  private onValueStreamError(e: unknown): void {
    if (this.profile.logsValueStreamErrors) log('Error listening to characteristic value stream: ', e);
    else reportError(e);
  }

  /** MX40: the battery indicator follows `battery` (the decoder calls this inside an update). */
  recomputeBatteryIndicator(): void {
    this.options.onBatteryChanged?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Writes

  /** The only write path: returns once the write is scheduled. */
  writeDataToCharacteristic(bytes: Uint8Array, options?: PutOptions): void {
    this.writePath.writeDataToCharacteristic(bytes, options);
  }

  /**
   * Remote mode's session over this link (one at a time). The leave procedure and dispose end it
   * first, so what it has in force is stopped before the link closes.
   */
  openRemoteSession(haptic: (kind: HapticKind) => Promise<void>): RemoteSession {
    void this.endRemoteSession();
    const session = new RemoteSession({
      commands: this.commands,
      linked: () => this.mounted && this.connectionState === 'connected',
      haptic,
      flush: () => this.flushWrites(),
    });
    this.remoteSession = session;
    return session;
  }

  /**
   * Ends remote mode's session, if one is open, writing its stop at once. Gives the stop's writes
   * when there was something to stop, so a disconnect can wait for them; else null.
   */
  endRemoteSession(): Promise<void> | null {
    const stopped = this.remoteSession?.end(true) ?? null;
    this.remoteSession = undefined;
    return stopped;
  }

  /** Disconnects, once the stop of remote mode (if any) has been written. */
  disconnectAfter(stopped: Promise<void> | null): void {
    const disconnect = () => this.device.disconnect().catch((e: unknown) => reportError(e));
    if (stopped) void stopped.then(disconnect);
    else void disconnect();
  }

  /** Performs the waiting write now, before the link closes or the page is frozen. */
  flushWrites(): Promise<void> {
    return this.writePath.flush();
  }

  // ---------------------------------------------------------------------------------------------
  // RSSI polling and alerts

  startPeriodicRssiRead(): void {
    // A write or delayed step after dispose must not leave a periodic timer behind.
    if (this.record.isRunning || !this.mounted) return;
    this.record.isRunning = true;
    this.rssiInterrupt = new Completer();
    this.rssiTimer = setInterval(() => this.rssiTick(), rssiPeriodMs);
  }

  stopPeriodicRssiRead(): void {
    if (this.rssiTimer === undefined) return;
    clearInterval(this.rssiTimer);
    this.rssiTimer = undefined;
    this.rssiInterrupt?.complete();
    this.record.isRunning = false;
    this.rssiInterrupt = undefined;
  }

  /**
   * A tick that finds its previous read still outstanding does nothing: reads slower than the
   * period would otherwise pile up behind the lock, each holding its callbacks, and the next
   * command would cancel them all in one burst of log lines.
   */
  private rssiTick(): void {
    if (this.connectionState !== 'connected' || this.rssiReadPending) return;
    const token = this.rssiInterrupt;
    if (token === undefined) return;
    this.rssiReadPending = true;
    this.device.readRssi(token).then(
      (value) => {
        this.rssiReadPending = false;
        this.onRssi(value);
      },
      (e: unknown) => {
        this.rssiReadPending = false;
        log('Error reading RSSI: ', e);
      },
    );
  }

  private onRssi(value: number): void {
    if (!this.mounted) return;
    const r = this.record;
    // A reading equal to the last one changes nothing on screen: no rebuild for it. The
    // keep-alive rule still hears it, as it does every rebuild (its retries go by the readings).
    if (value === this.rssi) {
      this.keepAlive?.reconcile();
    } else {
      // Only the RSSI changed: the whole-state views and the signal glyph hear it, not the views
      // of `outsideReadings`, none of which shows it.
      this.rssi = value;
      this._version += 1;
      notifySafely(this.listeners);
      notifySafely(this.rssiListeners);
      this.keepAlive?.reconcile();
    }
    if (value < r.rssiNoticeMin && !r.isLoseNoticed && r.lossPreventionReminder) {
      r.isLoseNoticed = true;
      this.raiseAlert('deviceLoss', 'deviceLossInfo');
      return;
    }
    if (value > r.rssiNoticeMax) r.isLoseNoticed = false;
  }

  private raiseAlert(titleKey: string, bodyKey: string): void {
    const t = this.translate;
    this.options.notifications.showNotification(t(titleKey), t(bodyKey)).catch(reportError);
  }
}

function notifySafely(listeners: ListenerSet): void {
  try {
    listeners.notify();
  } catch (e) {
    reportError(e);
  }
}
