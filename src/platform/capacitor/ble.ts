/**
 * The phone's BLE central, over the Capacitor BLE plugin.
 *
 * The plugin's own call queue is switched off: it runs every call one after the other, so a
 * disconnect would wait behind a slow RSSI read. GATT operations (discovery, notifications, writes,
 * RSSI reads) run under this central's operation lock instead, scan starts and stops under a
 * second lock of their own, and connect / disconnect go to the plugin at once.
 *
 * What the plugin does not offer:
 * - no log level: `setLogLevel` only decides which of this adapter's own lines are logged;
 * - no connectable flag in scan results: `connectable` is always true;
 * - the appearance only where the raw advertisement is given (Android); elsewhere none;
 * - manufacturer data arrives as an object keyed by company id, so its entries come in ascending
 *   id order, not in advertised order;
 * - `systemDevices`: Android reports every device connected to the system and ignores the service
 *   UUIDs; iOS reports only devices with one of the given services, so none without any;
 * - a connection state beyond the link itself: the stream gives 'connected' and 'disconnected'.
 */

import {
  BleClient,
  ScanMode,
  type BleService as PluginService,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { log } from '../../lib/log';
import { appearanceOf } from './advertisement';
import { initializeBle } from './bleInit';
import { reportError } from '../../lib/reportError';
import { parseUuid } from '../../lib/uuid';
import {
  BleError,
  DEFAULT_ATT_MTU,
  Channel,
  Completer,
  OperationLock,
  RSSI_NOT_CONNECTED,
  cancellableRssiRead,
  matchesScanFilters,
  normalizeUuid,
  writeWithoutResponseLimit,
  type AdapterState,
  type AdvertisementData,
  type BleCentral,
  type BleDevice,
  type BleService,
  type ConnectOptions,
  type ConnectionState,
  type LogLevel,
  type ScanResult,
  type ScanSettings,
  type Stream,
} from '../ble';

const CONNECT_TIMEOUT_MS = 35_000;
/** The plugin's value for "transmit power not reported". */
const TX_POWER_UNKNOWN = 127;
/** A result without RSSI shows as the weakest signal, not the strongest. */
const NO_RSSI = -127;
const NOT_CONNECTED = RSSI_NOT_CONNECTED;
const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const LEVELS: readonly LogLevel[] = ['none', 'error', 'warning', 'info', 'debug', 'verbose'];
const SCAN_MODES = [
  ScanMode.SCAN_MODE_LOW_POWER,
  ScanMode.SCAN_MODE_BALANCED,
  ScanMode.SCAN_MODE_LOW_LATENCY,
];

export interface CapacitorBleOptions {
  /**
   * Android 12 and later: ask only for the Bluetooth permissions, not for location (default true),
   * so a refused location permission does not make Bluetooth unusable. The manifest should then
   * mark BLUETOOTH_SCAN as neverForLocation.
   */
  androidNeverForLocation?: boolean;
}

/** The plugin takes UUIDs only in the 36-character form. */
function pluginUuid(uuid: string): string {
  const n = normalizeUuid(uuid);
  return n.length === 4 ? `0000${n}${BASE_SUFFIX}` : n;
}

/** A copy of exactly the bytes the view covers. */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function toBleError(e: unknown, operation: string): BleError {
  if (e instanceof BleError) return e;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return new BleError(message || `${operation} failed`, operation);
}

/** The plugin's initialize fails with "Permission denied." when a permission is refused. */
function initFailureState(e: unknown): AdapterState {
  return /permission/i.test(e instanceof Error ? e.message : String(e)) ? 'unauthorized' : 'unavailable';
}

function advertisementOf(r: PluginScanResult): AdvertisementData {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(r.manufacturerData ?? {})) {
    const id = Number(key);
    if (/^\d+$/.test(key) && id <= 0xffff) manufacturerData.set(id, bytesOf(view));
  }
  const serviceData = new Map<string, Uint8Array>();
  for (const [key, view] of Object.entries(r.serviceData ?? {})) {
    const uuid = parseUuid(key);
    if (uuid !== undefined) serviceData.set(uuid, bytesOf(view));
  }
  const serviceUuids: string[] = [];
  for (const u of r.uuids ?? []) {
    const uuid = parseUuid(u);
    if (uuid !== undefined) serviceUuids.push(uuid);
  }
  return {
    advName: r.localName ?? '',
    txPowerLevel: r.txPower === undefined || r.txPower === TX_POWER_UNKNOWN ? null : r.txPower,
    appearance: appearanceOf(r.rawAdvertisement),
    // The plugin reports no connectable flag: every result is treated as connectable.
    connectable: true,
    manufacturerData,
    serviceData,
    serviceUuids,
  };
}

function serviceOf(s: PluginService): BleService {
  const uuid = normalizeUuid(s.uuid);
  return {
    uuid,
    characteristics: s.characteristics.map((c) => ({
      uuid: normalizeUuid(c.uuid),
      serviceUuid: uuid,
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  };
}

interface RunningScan {
  settings: ScanSettings;
  /** Device id → its entry; a Map keeps first-heard order. `heard` counts repeats. */
  entries: Map<string, { result: ScanResult; heard: number }>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What a device handle needs of its central. */
interface DeviceHost {
  readonly lock: OperationLock;
  ready(): Promise<void>;
  nameOf(remoteId: string): string;
  trace(level: LogLevel, label: string, value?: unknown): void;
}

export class CapacitorBleCentral implements BleCentral {
  private readonly adapter = new Channel<AdapterState>(true, 'unknown');
  private readonly scanning = new Channel<boolean>(true, false);
  private readonly results = new Channel<ScanResult[]>(true, []);
  private readonly lock = new OperationLock();
  private readonly scanLock = new OperationLock();
  private readonly handles = new Map<string, CapacitorBleDevice>();
  private readonly names = new Map<string, string>();
  private init: Promise<void> | undefined;
  private scan_: RunningScan | null = null;
  private level: LogLevel = 'none';

  private readonly host: DeviceHost = {
    lock: this.lock,
    ready: () => this.ready(),
    nameOf: (id) => this.names.get(id) ?? '',
    trace: (level, label, value) => this.trace(level, label, value),
  };

  constructor(private readonly options: CapacitorBleOptions = {}) {
    BleClient.disableQueue();
  }

  // -------------------------------------------------------------------------------------------
  // Adapter

  /** Listening starts the plugin (and with it the permission requests) on first use. */
  readonly adapterState: Stream<AdapterState> = {
    listen: (onData, handlers) => {
      const sub = this.adapter.listen(onData, handlers);
      // A failure is reported as the state itself.
      this.ready().catch(() => undefined);
      return sub;
    },
  };

  get adapterStateNow(): AdapterState {
    return this.adapter.value;
  }

  get logLevel(): LogLevel {
    return this.level;
  }

  setLogLevel(level: LogLevel): Promise<void> {
    this.level = level;
    return Promise.resolve();
  }

  async turnOn(): Promise<void> {
    await this.ready();
    if (this.adapter.value === 'on') return;
    try {
      await BleClient.requestEnable();
    } catch (e) {
      throw toBleError(e, 'turnOn');
    }
    // The system agrees once the adapter is on; its enabled notification may come later.
    this.setAdapter('on');
  }

  /** Initialises the plugin on first need; after a failure the next need tries again. */
  private ready(): Promise<void> {
    this.init ??= this.initialize().catch((e: unknown) => {
      this.init = undefined;
      throw e;
    });
    return this.init;
  }

  private async initialize(): Promise<void> {
    try {
      await initializeBle(this.options.androidNeverForLocation ?? true);
    } catch (e) {
      this.setAdapter(initFailureState(e));
      throw toBleError(e, 'initialize');
    }
    let notified = false;
    try {
      await BleClient.startEnabledNotifications((enabled) => {
        notified = true;
        this.setAdapter(enabled ? 'on' : 'off');
      });
    } catch (e) {
      reportError(e);
    }
    let enabled: boolean;
    try {
      enabled = await BleClient.isEnabled();
    } catch (e) {
      throw toBleError(e, 'initialize');
    }
    // A notification that came in the meantime is newer than this answer.
    if (!notified) this.setAdapter(enabled ? 'on' : 'off');
  }

  private setAdapter(state: AdapterState): void {
    if (state === this.adapter.value) return;
    this.trace('info', 'BLE adapter state: ', state);
    this.adapter.add(state);
    if (state === 'on') return;
    // The system ends scans and links with the adapter; nothing reports them one by one.
    this.endScan();
    for (const d of this.handles.values()) d.linkDown();
  }

  // -------------------------------------------------------------------------------------------
  // Scanning

  get isScanning(): Stream<boolean> {
    return this.scanning.stream;
  }

  get isScanningNow(): boolean {
    return this.scanning.value;
  }

  get scanResults(): Stream<ScanResult[]> {
    return this.results.stream;
  }

  scan(settings: ScanSettings = {}): Promise<void> {
    return this.scanLock.run(async () => {
      await this.ready();
      await this.stopRunning().catch(reportError);
      const s: RunningScan = { settings, entries: new Map(), timer: undefined };
      this.scan_ = s;
      this.results.add([]);
      try {
        await BleClient.requestLEScan(
          {
            scanMode: SCAN_MODES[settings.androidScanMode ?? -1] ?? ScanMode.SCAN_MODE_LOW_LATENCY,
            allowDuplicates: settings.continuousUpdates === true,
          },
          (r) => this.onScanResult(s, r),
        );
      } catch (e) {
        if (this.scan_ === s) this.scan_ = null;
        throw toBleError(e, 'scan');
      }
      if (this.scan_ !== s) throw new BleError('the scan ended before it ran', 'scan');
      if (settings.timeoutMs !== undefined) {
        s.timer = setTimeout(() => {
          this.scanLock
            .run(() => (this.scan_ === s ? this.stopRunning() : Promise.resolve()))
            .catch(reportError);
        }, settings.timeoutMs);
      }
      this.trace('debug', 'BLE scan started');
      this.scanning.add(true);
    });
  }

  stopScan(): Promise<void> {
    return this.scanLock.run(() => this.stopRunning());
  }

  /** Ends the running scan here at once, then asks the plugin to stop it. */
  private async stopRunning(): Promise<void> {
    if (!this.endScan()) return;
    try {
      await BleClient.stopLEScan();
    } catch (e) {
      throw toBleError(e, 'stopScan');
    }
  }

  /** Forgets the running scan; whether there was one. */
  private endScan(): boolean {
    const s = this.scan_;
    if (!s) return false;
    this.scan_ = null;
    if (s.timer !== undefined) clearTimeout(s.timer);
    if (this.scanning.value) {
      this.trace('debug', 'BLE scan stopped');
      this.scanning.add(false);
    }
    return true;
  }

  private onScanResult(s: RunningScan, r: PluginScanResult): void {
    if (this.scan_ !== s) return; // a late result of an ended scan
    const id = r.device.deviceId;
    const name = r.device.name ?? r.localName;
    if (name) this.names.set(id, name);
    const advertisementData = advertisementOf(r);
    if (!matchesScanFilters(id, advertisementData, s.settings)) return;
    const entry = s.entries.get(id);
    let heard = 0;
    if (entry) {
      if (!s.settings.continuousUpdates) return;
      heard = entry.heard + 1;
      entry.heard = heard;
      if (heard % Math.max(1, s.settings.continuousDivisor ?? 1) !== 0) return;
    }
    const result: ScanResult = {
      device: this.deviceFromId(id),
      rssi: r.rssi ?? NO_RSSI,
      advertisementData,
      timeStamp: Date.now(),
    };
    s.entries.set(id, { result, heard });
    this.results.add(Array.from(s.entries.values(), (e) => e.result));
  }

  // -------------------------------------------------------------------------------------------
  // Devices

  async systemDevices(withServices: string[] = []): Promise<BleDevice[]> {
    const services = withServices.map(pluginUuid);
    await this.ready();
    let found;
    try {
      found = await BleClient.getConnectedDevices(services);
    } catch (e) {
      throw toBleError(e, 'systemDevices');
    }
    return found.map((d) => {
      if (d.name) this.names.set(d.deviceId, d.name);
      return this.deviceFromId(d.deviceId);
    });
  }

  deviceFromId(remoteId: string): BleDevice {
    let h = this.handles.get(remoteId);
    if (!h) {
      h = new CapacitorBleDevice(this.host, remoteId);
      this.handles.set(remoteId, h);
    }
    return h;
  }

  private trace(level: LogLevel, label: string, value?: unknown): void {
    if (this.level !== 'none' && LEVELS.indexOf(level) <= LEVELS.indexOf(this.level)) log(label, value);
  }
}

class CapacitorBleDevice implements BleDevice {
  private readonly state = new Channel<ConnectionState>(true, 'disconnected');
  private readonly values = new Map<string, Channel<Uint8Array>>();
  private connected = false;
  private linkMtu = DEFAULT_ATT_MTU;
  private connecting: { promise: Promise<void>; cancelled: boolean } | null = null;
  private services: BleService[] = [];

  constructor(
    private readonly host: DeviceHost,
    readonly remoteId: string,
  ) {}

  get platformName(): string {
    return this.host.nameOf(this.remoteId);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get mtu(): number {
    return this.connected ? this.linkMtu : DEFAULT_ATT_MTU;
  }

  get connectionState(): Stream<ConnectionState> {
    return this.state.stream;
  }

  get servicesList(): BleService[] {
    return this.services;
  }

  connect(options: ConnectOptions = {}): Promise<void> {
    if (this.connected) return Promise.resolve();
    if (this.connecting) return this.connecting.promise;
    const attempt = { promise: Promise.resolve(), cancelled: false };
    attempt.promise = this.attemptConnect(attempt, options.timeoutMs ?? CONNECT_TIMEOUT_MS).finally(() => {
      if (this.connecting === attempt) this.connecting = null;
    });
    this.connecting = attempt;
    return attempt.promise;
  }

  private async attemptConnect(attempt: { cancelled: boolean }, timeoutMs: number): Promise<void> {
    await this.host.ready();
    try {
      // The plugin never reconnects by itself; the callback reports every end of the link.
      await BleClient.connect(this.remoteId, () => this.onLinkLost(), { timeout: timeoutMs });
    } catch (e) {
      throw toBleError(e, 'connect');
    }
    // On Android the plugin asks for the largest MTU (512) as part of its connect; the link gets
    // what both sides accept. A failed exchange reads as -1: the link stays at 23.
    const mtu = await this.readMtu();
    if (attempt.cancelled) {
      // disconnect() was called while connecting: the link that came up anyway goes again.
      await BleClient.disconnect(this.remoteId).catch(reportError);
      throw new BleError('connection cancelled', 'connect');
    }
    if (this.connected) return;
    this.linkMtu = mtu;
    this.connected = true;
    this.services = [];
    this.host.trace('info', 'BLE connected: ', this.remoteId);
    this.state.add('connected');
  }

  private async readMtu(): Promise<number> {
    try {
      const mtu = await BleClient.getMtu(this.remoteId);
      return Number.isInteger(mtu) && mtu > DEFAULT_ATT_MTU ? mtu : DEFAULT_ATT_MTU;
    } catch (e) {
      this.host.trace('debug', 'BLE MTU not read: ', e);
      return DEFAULT_ATT_MTU;
    }
  }

  async disconnect(): Promise<void> {
    const attempt = this.connecting;
    if (attempt) attempt.cancelled = true;
    if (!this.connected && !attempt) return;
    try {
      await BleClient.disconnect(this.remoteId);
    } catch (e) {
      if (this.connected) throw toBleError(e, 'disconnect');
      return;
    }
    this.linkDown();
  }

  private onLinkLost(): void {
    if (this.connected) this.host.trace('info', 'BLE link lost: ', this.remoteId);
    this.linkDown();
  }

  /** The link is gone, whoever ended it: discovery and last values belonged to it. */
  linkDown(): void {
    if (!this.connected) return;
    this.connected = false;
    this.services = [];
    for (const ch of this.values.values()) ch.reset(new Uint8Array(0));
    this.state.add('disconnected');
  }

  discoverServices(): Promise<BleService[]> {
    return this.gatt('discoverServices', async () => {
      const services = (await BleClient.getServices(this.remoteId)).map(serviceOf);
      if (!this.connected) throw new BleError(NOT_CONNECTED, 'discoverServices');
      this.services = services;
      return services;
    });
  }

  async setNotifyValue(serviceUuid: string, characteristicUuid: string, enable: boolean): Promise<void> {
    const service = pluginUuid(serviceUuid);
    const characteristic = pluginUuid(characteristicUuid);
    const channel = this.channel(serviceUuid, characteristicUuid);
    await this.gatt('setNotifyValue', () =>
      enable
        ? BleClient.startNotifications(this.remoteId, service, characteristic, (value) => {
            if (this.connected) channel.add(bytesOf(value));
          })
        : BleClient.stopNotifications(this.remoteId, service, characteristic),
    );
  }

  lastValueStream(serviceUuid: string, characteristicUuid: string): Stream<Uint8Array> {
    return this.channel(serviceUuid, characteristicUuid).stream;
  }

  async write(
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const service = pluginUuid(serviceUuid);
    const characteristic = pluginUuid(characteristicUuid);
    // Taken now: the caller may reuse its array while the write waits for the lock.
    const data = bytes.slice();
    const limit = writeWithoutResponseLimit(this.mtu);
    if (withoutResponse && data.length > limit) {
      // Android's stack would cut such a write to the payload; the device would act on half a command.
      throw new BleError(
        `${data.length} bytes exceed the ${limit}-byte payload of a write without response`,
        'write',
      );
    }
    const channel = this.channel(serviceUuid, characteristicUuid);
    await this.gatt('write', () =>
      withoutResponse
        ? BleClient.writeWithoutResponse(this.remoteId, service, characteristic, viewOf(data))
        : BleClient.write(this.remoteId, service, characteristic, viewOf(data)),
    );
    channel.add(data.slice());
  }

  readRssi(token: Completer): Promise<number> {
    return cancellableRssiRead(this.connected, this.host.lock, token, () =>
      this.connected
        ? BleClient.readRssi(this.remoteId)
        : Promise.reject(new BleError(NOT_CONNECTED, 'readRssi')),
    );
  }

  /** One GATT operation under the central's lock, on a link that is up when it starts. */
  private async gatt<T>(operation: string, body: () => Promise<T>): Promise<T> {
    if (!this.connected) throw new BleError(NOT_CONNECTED, operation);
    const release = await this.host.lock.acquire();
    try {
      if (!this.connected) throw new BleError(NOT_CONNECTED, operation);
      return await body();
    } catch (e) {
      throw toBleError(e, operation);
    } finally {
      release();
    }
  }

  private channel(serviceUuid: string, characteristicUuid: string): Channel<Uint8Array> {
    const key = `${normalizeUuid(serviceUuid)}|${normalizeUuid(characteristicUuid)}`;
    let ch = this.values.get(key);
    if (!ch) {
      ch = new Channel<Uint8Array>(true, new Uint8Array(0));
      this.values.set(key, ch);
    }
    return ch;
  }
}
