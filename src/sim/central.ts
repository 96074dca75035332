/**
 * A BLE central made of virtual devices. Its parts live in ./radio/: the adapter, scanning, the
 * GATT operations and the logs. `radio` holds how unforgiving the air is; its defaults are those
 * of a phone beside a real device.
 */
import {
  BleError,
  normalizeUuid,
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type ConnectOptions,
  type LogLevel,
  type ScanResult,
  type ScanSettings,
  type Stream,
} from '../platform/ble';
import { DEFAULT_TELEMETRY_TIMING, EXACT_TELEMETRY_TIMING, type TelemetryTiming } from './device/telemetry';
import { Prng } from './prng';
import { CONNECT_DENIED, SCAN_DENIED, SimAdapter } from './radio/adapter';
import { SimConnector } from './radio/connector';
import { SimGatt, type GattTiming } from './radio/gatt';
import { SimDeviceHandle } from './radio/handle';
import { DEFAULT_LOG_SIZES, SimLogs, type SimLogSizes } from './radio/logs';
import { ANDROID_SCAN_LIMITS, SimScanner, type ScanLimits, type ScanTiming } from './radio/scanner';
import { VirtualDevice, type VirtualDeviceSpec } from './virtualDevice';

/** How long things take on the virtual air, ms. */
export interface SimTiming extends GattTiming, ScanTiming {
  turnOnMs: number;
  turnOffMs: number;
}

export const DEFAULT_TIMING: SimTiming = {
  discoverMs: 20,
  notifyMs: 10,
  writeMs: 10,
  writeWithoutResponseMs: 3,
  scanTickMs: 250,
  firstSeenMaxMs: 600,
  turnOnMs: 300,
  turnOffMs: 300,
};

/** How unforgiving the air is. */
export interface SimRadio {
  /** How long a link that the radio no longer carries stays up before the phone reports it down. */
  supervisionTimeoutMs: number;
  /** Standard deviation of RSSI readings around a device's mean, dB. */
  rssiNoiseDb: number;
  scanLimits: ScanLimits;
  telemetry: TelemetryTiming;
  /** The ATT MTU the phone asks for on connecting; the link gets the smaller of it and the device's. */
  requestedMtu: number;
  /** A request that needs the device's answer (an RSSI read) takes at least this long. */
  connectionIntervalMs: number;
}

/** A phone beside a real device. */
export const REALISTIC_RADIO: SimRadio = {
  supervisionTimeoutMs: 5000,
  rssiNoiseDb: 3,
  scanLimits: ANDROID_SCAN_LIMITS,
  telemetry: DEFAULT_TELEMETRY_TIMING,
  requestedMtu: 512,
  connectionIntervalMs: 30,
};

/** For tests that need exact values: losses reported at once, exact RSSI and timing, no scan limit. */
export const EXACT_RADIO: SimRadio = {
  supervisionTimeoutMs: 0,
  rssiNoiseDb: 0,
  scanLimits: { startsPerWindow: null, windowMs: 30_000 },
  telemetry: EXACT_TELEMETRY_TIMING,
  requestedMtu: 512,
  connectionIntervalMs: 0,
};

export interface SimCentralOptions extends Partial<SimLogSizes> {
  seed?: number;
  adapterState?: AdapterState;
  /** RSSI noise (standard deviation), dB; the same as `radio.rssiNoiseDb`. */
  rssiJitter?: number;
  timing?: Partial<SimTiming>;
  /** Start from the exact radio rather than the realistic one; `radio` then overrides parts. */
  exact?: boolean;
  radio?: Partial<SimRadio>;
}

export class SimulatedCentral implements BleCentral {
  readonly prng: Prng;
  readonly seed: number;
  readonly timing: SimTiming;
  radio: SimRadio;
  readonly devices = new Map<string, VirtualDevice>();
  readonly logs: SimLogs;
  readonly adapter: SimAdapter;
  readonly scanner: SimScanner;

  /** GATT operations, one at a time under the central's lock. */
  readonly gatt: SimGatt;
  private readonly handles = new Map<string, SimDeviceHandle>();
  private readonly connector: SimConnector;
  private readonly changeListeners = new Set<() => void>();
  private readonly commandLogSize: number;

  constructor(options: SimCentralOptions = {}) {
    this.seed = options.seed ?? 1;
    this.prng = new Prng(this.seed);
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.radio = {
      ...(options.exact ? EXACT_RADIO : REALISTIC_RADIO),
      ...(options.rssiJitter !== undefined ? { rssiNoiseDb: options.rssiJitter } : {}),
      ...options.radio,
    };
    const sizes = { ...DEFAULT_LOG_SIZES, ...options };
    this.logs = new SimLogs(sizes);
    this.commandLogSize = sizes.commandLogSize;
    this.adapter = new SimAdapter(
      options.adapterState ?? 'on',
      () => this.timing,
      () => this.leaveOn(),
      () => this.changed(),
    );
    this.scanner = new SimScanner({
      prng: this.prng,
      devices: () => this.devices.values(),
      handle: (id) => this.deviceFromId(id),
      timing: () => this.timing,
      limits: () => this.radio.scanLimits,
      canHear: () => this.adapter.locationServices,
      changed: () => this.changed(),
    });
    this.connector = new SimConnector(
      (id) => this.devices.get(id),
      () => this.radio.requestedMtu,
    );
    this.gatt = new SimGatt(
      (id) => this.devices.get(id),
      this.logs,
      () => this.timing,
      () => this.radio.connectionIntervalMs,
      () => this.changed(),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Devices

  addDevice(spec: VirtualDeviceSpec): VirtualDevice {
    if (this.devices.has(spec.remoteId)) throw new Error(`duplicate device ${spec.remoteId}`);
    const dev = new VirtualDevice(spec, {
      prng: this.prng,
      rssiNoiseDb: () => this.radio.rssiNoiseDb,
      supervisionTimeoutMs: () => this.radio.supervisionTimeoutMs,
      telemetryTiming: () => this.radio.telemetry,
      commandLogSize: this.commandLogSize,
      onNotify: (d, characteristic, bytes) =>
        this.logs.notifications.push(Date.now(), d.remoteId, characteristic, bytes),
      onChange: () => this.changed(),
    });
    this.devices.set(spec.remoteId, dev);
    this.changed();
    return dev;
  }

  removeDevice(remoteId: string): void {
    const dev = this.devices.get(remoteId);
    if (!dev) return;
    dev.linkDown();
    dev.dispose();
    this.devices.delete(remoteId);
    this.changed();
  }

  virtual(remoteId: string): VirtualDevice {
    const d = this.devices.get(remoteId);
    if (!d) throw new Error(`no virtual device ${remoteId}`);
    return d;
  }

  /** The virtual device behind an id, if any. */
  find(remoteId: string): VirtualDevice | undefined {
    return this.devices.get(remoteId);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.changeListeners) l();
  }

  // -------------------------------------------------------------------------------------------
  // Adapter

  get adapterState(): Stream<AdapterState> {
    return this.adapter.state;
  }

  get adapterStateNow(): AdapterState {
    return this.adapter.now;
  }

  /** Switching on or off passes through turningOn / turningOff unless `immediate`. */
  setAdapterState(state: AdapterState, immediate = false): void {
    this.adapter.set(state, immediate);
  }

  private leaveOn(): void {
    this.scanner.stop();
    this.connector.cancelAll();
    for (const d of this.devices.values()) d.linkDown();
  }

  turnOn(): Promise<void> {
    return this.adapter.turnOn();
  }

  get logLevel(): LogLevel {
    return this.adapter.logLevel;
  }

  setLogLevel(level: LogLevel): Promise<void> {
    this.adapter.logLevel = level;
    return Promise.resolve();
  }

  // -------------------------------------------------------------------------------------------
  // Scanning

  get isScanning(): Stream<boolean> {
    return this.scanner.scanning;
  }

  get isScanningNow(): boolean {
    return this.scanner.scanning.value;
  }

  get scanResults(): Stream<ScanResult[]> {
    return this.scanner.results;
  }

  get scanResultsNow(): ScanResult[] {
    return this.scanner.results.value;
  }

  scan(settings: ScanSettings = {}): Promise<void> {
    if (this.adapter.now !== 'on') {
      return Promise.reject(new BleError('Bluetooth must be turned on to scan', 'scan'));
    }
    if (!this.adapter.permissions.scan) return Promise.reject(new BleError(SCAN_DENIED, 'scan'));
    this.scanner.start(settings);
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.scanner.stop();
    return Promise.resolve();
  }

  // -------------------------------------------------------------------------------------------
  // Links

  systemDevices(withServices: string[] = []): Promise<BleDevice[]> {
    const wanted = withServices.map(normalizeUuid);
    const out: BleDevice[] = [];
    for (const d of this.devices.values()) {
      if (!d.isLinked) continue;
      if (wanted.length && !d.gattServices().some((s) => wanted.includes(s.uuid))) continue;
      out.push(this.deviceFromId(d.remoteId));
    }
    return Promise.resolve(out);
  }

  deviceFromId(remoteId: string): BleDevice {
    let h = this.handles.get(remoteId);
    if (!h) {
      h = new SimDeviceHandle(this, remoteId);
      this.handles.set(remoteId, h);
    }
    return h;
  }

  connect(remoteId: string, options: ConnectOptions = {}): Promise<void> {
    if (this.adapter.now !== 'on')
      return Promise.reject(new BleError('Bluetooth adapter is not on', 'connect'));
    if (!this.adapter.permissions.connect) return Promise.reject(new BleError(CONNECT_DENIED, 'connect'));
    return this.connector.connect(remoteId, options);
  }

  /** The phone ends the link: it knows at once, whatever the radio does. */
  disconnect(remoteId: string): Promise<void> {
    this.connector.cancel(remoteId);
    this.devices.get(remoteId)?.linkDown();
    return Promise.resolve();
  }

  /** Stops every timer of the simulator. */
  dispose(): void {
    this.scanner.stop();
    this.adapter.dispose();
    this.connector.cancelAll();
    for (const d of this.devices.values()) d.dispose();
  }
}
