import {
  BleError,
  Channel,
  Completer,
  OperationLock,
  cancellableRssiRead,
  matchesScanFilters,
  normalizeUuid,
  sameUuid,
  type Abandon,
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type BleService,
  type ConnectOptions,
  type ConnectionState,
  type LogLevel,
  type ScanResult,
  type ScanSettings,
  type Stream,
} from '../platform/ble';
import { SimControl } from './control';
import { Prng } from './prng';
import { toHex } from './protocol';
import { VirtualDevice, type VirtualDeviceSpec } from './virtualDevice';

/** How long each GATT operation takes on the virtual air, ms. */
export interface SimTiming {
  discoverMs: number;
  notifyMs: number;
  writeMs: number;
  writeWithoutResponseMs: number;
  /** Scan: how often devices are heard. */
  scanTickMs: number;
  /** Scan: the longest a device takes to be heard first. */
  firstSeenMaxMs: number;
  turnOnMs: number;
}

export const DEFAULT_TIMING: SimTiming = {
  discoverMs: 20,
  notifyMs: 10,
  writeMs: 10,
  writeWithoutResponseMs: 3,
  scanTickMs: 250,
  firstSeenMaxMs: 600,
  turnOnMs: 300,
};

export interface SimWriteEntry {
  seq: number;
  /** Date.now() when the device took it. */
  time: number;
  deviceId: string;
  deviceName: string;
  characteristic: string;
  withoutResponse: boolean;
  hex: string;
  bytes: Uint8Array;
  meaning: string;
  /** false when a fault failed the write (the device did not take it). */
  accepted: boolean;
}

export interface SimNotifyEntry {
  time: number;
  deviceId: string;
  characteristic: string;
  hex: string;
}

/** One operation that held the central's lock. `startSeq`/`endSeq` order events within one ms. */
export interface SimOperationEntry {
  op: 'discoverServices' | 'setNotifyValue' | 'write' | 'readRssi';
  deviceId: string;
  start: number;
  end: number | undefined;
  startSeq: number;
  endSeq: number | undefined;
}

export interface SimCentralOptions {
  seed?: number;
  adapterState?: AdapterState;
  /** RSSI noise, ± dBm. */
  rssiJitter?: number;
  timing?: Partial<SimTiming>;
  /** How many entries the notification and operation logs keep. */
  notifyLogSize?: number;
  operationLogSize?: number;
}

/** The lock, recording who held it and for how long. */
class TracedLock extends OperationLock {
  current: SimOperationEntry | null = null;
  constructor(private readonly onRelease: () => number) {
    super();
  }
  override acquire(abandon?: Abandon, abandonError?: () => Error): Promise<() => void> {
    return super.acquire(abandon, abandonError).then((release) => () => {
      if (this.current) {
        this.current.end = Date.now();
        this.current.endSeq = this.onRelease();
        this.current = null;
      }
      release();
    });
  }
}

function wait(ms: number, abort: Abandon | undefined, abortError: () => Error): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const unlisten =
      abort?.whenComplete(() => {
        clearTimeout(t);
        reject(abortError());
      }) ?? (() => {});
    const t = setTimeout(() => {
      unlisten();
      resolve();
    }, ms);
  });
}

const lostLink = (op: string) => () => new BleError('device disconnected', op);

/** A BLE central made of virtual devices. */
export class SimulatedCentral implements BleCentral {
  readonly prng: Prng;
  readonly seed: number;
  readonly timing: SimTiming;
  readonly rssiJitter: number;
  readonly devices = new Map<string, VirtualDevice>();
  readonly writes: SimWriteEntry[] = [];
  readonly notifications: SimNotifyEntry[] = [];
  readonly operations: SimOperationEntry[] = [];
  logLevel: LogLevel = 'none';
  /** How turnOn answers: undefined agrees, a text fails with that message. */
  turnOnFailure: string | undefined;

  private readonly adapter: Channel<AdapterState>;
  private readonly scanning = new Channel<boolean>(true, false);
  private readonly results = new Channel<ScanResult[]>(true, []);
  private readonly lock: TracedLock;
  private readonly handles = new Map<string, SimDeviceHandle>();
  private readonly connecting = new Map<string, { promise: Promise<void>; cancel: Completer }>();
  private readonly changeListeners = new Set<() => void>();
  private readonly notifyLogSize: number;
  private readonly operationLogSize: number;
  private control_: SimControl | undefined;
  private seq = 0;
  private scan_: {
    settings: ScanSettings;
    tick: ReturnType<typeof setInterval>;
    timeout: ReturnType<typeof setTimeout> | undefined;
    firstSeenAt: Map<string, number>;
    list: ScanResult[];
  } | null = null;

  constructor(options: SimCentralOptions = {}) {
    this.seed = options.seed ?? 1;
    this.prng = new Prng(this.seed);
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.rssiJitter = options.rssiJitter ?? 2;
    this.adapter = new Channel<AdapterState>(true, options.adapterState ?? 'on');
    this.notifyLogSize = options.notifyLogSize ?? 500;
    this.operationLogSize = options.operationLogSize ?? 2000;
    this.lock = new TracedLock(() => ++this.seq);
  }

  /** The control API of this simulator. */
  get control(): SimControl {
    return (this.control_ ??= new SimControl(this));
  }

  // -------------------------------------------------------------------------------------------
  // Devices

  addDevice(spec: VirtualDeviceSpec): VirtualDevice {
    if (this.devices.has(spec.remoteId)) throw new Error(`duplicate device ${spec.remoteId}`);
    const dev = new VirtualDevice(spec, {
      prng: this.prng,
      rssiJitter: this.rssiJitter,
      onNotify: (d, characteristic, bytes) => {
        this.notifications.push({
          time: Date.now(),
          deviceId: d.remoteId,
          characteristic,
          hex: toHex(bytes),
        });
        if (this.notifications.length > this.notifyLogSize) this.notifications.shift();
      },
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
    return this.adapter;
  }

  get adapterStateNow(): AdapterState {
    return this.adapter.value;
  }

  setAdapterState(state: AdapterState): void {
    if (state === this.adapter.value) return;
    this.adapter.add(state);
    if (state !== 'on') {
      this.stopScanNow();
      for (const c of this.connecting.values()) c.cancel.complete();
      for (const d of this.devices.values()) d.linkDown();
    }
    this.changed();
  }

  turnOn(): Promise<void> {
    const state = this.adapter.value;
    if (state === 'on') return Promise.resolve();
    if (this.turnOnFailure !== undefined) return Promise.reject(new BleError(this.turnOnFailure, 'turnOn'));
    if (state === 'unavailable') return Promise.reject(new BleError('Bluetooth is not available', 'turnOn'));
    if (state === 'unauthorized')
      return Promise.reject(new BleError('Bluetooth permission denied', 'turnOn'));
    this.setAdapterState('turningOn');
    setTimeout(() => {
      if (this.adapter.value === 'turningOn') this.setAdapterState('on');
    }, this.timing.turnOnMs);
    return Promise.resolve();
  }

  setLogLevel(level: LogLevel): Promise<void> {
    this.logLevel = level;
    return Promise.resolve();
  }

  // -------------------------------------------------------------------------------------------
  // Scanning

  get isScanning(): Stream<boolean> {
    return this.scanning;
  }

  get isScanningNow(): boolean {
    return this.scanning.value;
  }

  get scanResults(): Stream<ScanResult[]> {
    return this.results;
  }

  get scanResultsNow(): ScanResult[] {
    return this.results.value;
  }

  scan(settings: ScanSettings = {}): Promise<void> {
    if (this.adapter.value !== 'on') {
      return Promise.reject(new BleError('Bluetooth must be turned on to scan', 'scan'));
    }
    this.stopScanNow();
    const started = Date.now();
    const firstSeenAt = new Map<string, number>();
    for (const d of this.devices.values()) {
      firstSeenAt.set(d.remoteId, started + this.prng.int(0, this.timing.firstSeenMaxMs));
    }
    this.scan_ = {
      settings,
      firstSeenAt,
      list: [],
      tick: setInterval(() => this.scanTick(), this.timing.scanTickMs),
      timeout:
        settings.timeoutMs !== undefined
          ? setTimeout(() => this.stopScanNow(), settings.timeoutMs)
          : undefined,
    };
    this.results.add([]);
    this.scanning.add(true);
    this.changed();
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.stopScanNow();
    return Promise.resolve();
  }

  private stopScanNow(): void {
    const s = this.scan_;
    if (!s) return;
    clearInterval(s.tick);
    if (s.timeout !== undefined) clearTimeout(s.timeout);
    this.scan_ = null;
    this.scanning.add(false);
    this.changed();
  }

  private scanTick(): void {
    const s = this.scan_;
    if (!s) return;
    const now = Date.now();
    let changed = false;
    const list = [...s.list];
    for (const d of this.devices.values()) {
      const seenAt = s.firstSeenAt.get(d.remoteId) ?? now;
      if (!s.firstSeenAt.has(d.remoteId)) s.firstSeenAt.set(d.remoteId, now);
      if (now < seenAt || !d.isAdvertising) continue;
      const advertisementData = d.advertisement();
      if (!matchesScanFilters(d.remoteId, advertisementData, s.settings)) continue;
      const i = list.findIndex((r) => r.device.remoteId === d.remoteId);
      if (i >= 0 && !s.settings.continuousUpdates) continue;
      const result: ScanResult = {
        device: this.deviceFromId(d.remoteId),
        rssi: d.sampleRssi(),
        advertisementData,
        timeStamp: now,
      };
      if (i >= 0) list[i] = result;
      else list.push(result);
      changed = true;
    }
    if (changed) {
      s.list = list;
      this.results.add(list);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Devices as the app sees them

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

  /** The virtual device behind an id, if any. */
  find(remoteId: string): VirtualDevice | undefined {
    return this.devices.get(remoteId);
  }

  connect(remoteId: string, options: ConnectOptions = {}): Promise<void> {
    if (this.adapter.value !== 'on')
      return Promise.reject(new BleError('Bluetooth adapter is not on', 'connect'));
    const dev = this.devices.get(remoteId);
    if (dev?.isLinked) return Promise.resolve();
    const running = this.connecting.get(remoteId);
    if (running) return running.promise;
    const timeoutMs = options.timeoutMs ?? 35_000;
    const cancel = new Completer();
    const promise = new Promise<void>((resolve, reject) => {
      const timers: Array<ReturnType<typeof setTimeout>> = [];
      const finish = (err?: BleError) => {
        timers.forEach(clearTimeout);
        this.connecting.delete(remoteId);
        if (err) reject(err);
        else resolve();
      };
      timers.push(
        setTimeout(
          () => finish(new BleError(`connection timed out after ${timeoutMs / 1000} s`, 'connect')),
          timeoutMs,
        ),
      );
      void cancel.promise.then(() => finish(new BleError('connection cancelled', 'connect')));
      const attempt = () => {
        if (cancel.isCompleted) return;
        if (!dev || !dev.reachable) return; // nothing answers: the time-out ends it
        if (dev.faults.refuseConnect) {
          finish(new BleError('connection refused', 'connect'));
          return;
        }
        dev.linkUp();
        finish();
      };
      timers.push(setTimeout(attempt, dev?.faults.connectDelayMs ?? 0));
    });
    this.connecting.set(remoteId, { promise, cancel });
    return promise;
  }

  disconnect(remoteId: string): Promise<void> {
    this.connecting.get(remoteId)?.cancel.complete();
    this.devices.get(remoteId)?.linkDown();
    return Promise.resolve();
  }

  /** Runs one GATT operation under the lock, for the time it takes on the air. */
  async gattOp<T>(
    remoteId: string,
    op: SimOperationEntry['op'],
    durationMs: number,
    body: (dev: VirtualDevice) => T,
  ): Promise<T> {
    const notConnected = () => new BleError('device is not connected', op);
    const first = this.devices.get(remoteId);
    if (!first?.isLinked) throw notConnected();
    const release = await this.lock.acquire();
    try {
      const dev = this.devices.get(remoteId);
      if (!dev?.isLinked) throw notConnected();
      this.begin(op, remoteId);
      await wait(durationMs, dev.linkLost, lostLink(op));
      return body(dev);
    } finally {
      release();
    }
  }

  private begin(op: SimOperationEntry['op'], deviceId: string): void {
    const entry: SimOperationEntry = {
      op,
      deviceId,
      start: Date.now(),
      end: undefined,
      startSeq: ++this.seq,
      endSeq: undefined,
    };
    this.operations.push(entry);
    if (this.operations.length > this.operationLogSize) this.operations.shift();
    this.lock.current = entry;
  }

  readRssi(remoteId: string, token: Completer): Promise<number> {
    const dev = this.devices.get(remoteId);
    return cancellableRssiRead(dev?.isLinked ?? false, this.lock, token, () => {
      const d = this.devices.get(remoteId);
      if (!d?.isLinked) return Promise.reject(new BleError('device is not connected', 'readRssi'));
      this.begin('readRssi', remoteId);
      const { rssiHang, rssiFail, rssiDelayMs } = d.faults;
      return new Promise<number>((resolve, reject) => {
        const stopLink =
          d.linkLost?.whenComplete(() => {
            end();
            reject(lostLink('readRssi')());
          }) ?? (() => {});
        // Once the caller has given up, this read's callbacks go too.
        const stopToken = token.whenComplete(() => end());
        const timer = rssiHang
          ? undefined // a hung read only ends with the link, the token or the central's time-out
          : setTimeout(() => {
              end();
              if (rssiFail) reject(new BleError('RSSI read failed', 'readRssi'));
              else resolve(d.sampleRssi());
            }, rssiDelayMs);
        function end() {
          if (timer !== undefined) clearTimeout(timer);
          stopLink();
          stopToken();
        }
      });
    });
  }

  async write(
    remoteId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const data = Uint8Array.from(bytes);
    const ch = this.requireCharacteristic(remoteId, service, characteristic, 'write');
    if (withoutResponse ? !ch.properties.writeWithoutResponse : !ch.properties.write) {
      throw new BleError(
        `characteristic ${ch.uuid} does not support write${withoutResponse ? ' without response' : ''}`,
        'write',
      );
    }
    const duration = withoutResponse ? this.timing.writeWithoutResponseMs : this.timing.writeMs;
    await this.gattOp(remoteId, 'write', duration, (dev) => {
      const entry: SimWriteEntry = {
        seq: this.writes.length + 1,
        time: Date.now(),
        deviceId: remoteId,
        deviceName: dev.name,
        characteristic: ch.uuid,
        withoutResponse,
        hex: toHex(data),
        bytes: data,
        meaning: '',
        accepted: true,
      };
      this.writes.push(entry);
      if (dev.faults.failWrites > 0) {
        dev.faults.failWrites--;
        entry.accepted = false;
        entry.meaning = 'failed by fault';
        this.changed();
        throw new BleError('write failed', 'write');
      }
      entry.meaning = dev.receiveWrite(service, characteristic, data);
      // The app's own successful write is part of the characteristic's value stream.
      dev.valueChannel(service, characteristic).add(Uint8Array.from(data));
    });
  }

  async setNotifyValue(
    remoteId: string,
    service: string,
    characteristic: string,
    enable: boolean,
  ): Promise<void> {
    const ch = this.requireCharacteristic(remoteId, service, characteristic, 'setNotifyValue');
    if (!ch.properties.notify && !ch.properties.indicate) {
      throw new BleError(`characteristic ${ch.uuid} does not notify`, 'setNotifyValue');
    }
    await this.gattOp(remoteId, 'setNotifyValue', this.timing.notifyMs, (dev) =>
      dev.setNotifying(service, characteristic, enable),
    );
  }

  discoverServices(remoteId: string): Promise<BleService[]> {
    return this.gattOp(remoteId, 'discoverServices', this.timing.discoverMs, (dev) => {
      const services = dev.gattServices();
      dev.discovered = services;
      return services;
    });
  }

  private requireCharacteristic(remoteId: string, service: string, characteristic: string, op: string) {
    const dev = this.devices.get(remoteId);
    if (!dev?.isLinked) throw new BleError('device is not connected', op);
    const services = dev.discovered ?? [];
    const s = services.find((x) => sameUuid(x.uuid, service));
    const c = s?.characteristics.find((x) => sameUuid(x.uuid, characteristic));
    if (!c)
      throw new BleError(
        `characteristic ${characteristic} of service ${service} not found; discover services first`,
        op,
      );
    return c;
  }

  /** Stops every timer of the simulator. */
  dispose(): void {
    this.stopScanNow();
    for (const c of this.connecting.values()) c.cancel.complete();
    for (const d of this.devices.values()) {
      d.linkDown();
      d.dispose();
    }
  }
}

/** The app's handle to a device of the simulated central. */
class SimDeviceHandle implements BleDevice {
  constructor(
    private readonly central: SimulatedCentral,
    readonly remoteId: string,
  ) {}

  private get dev(): VirtualDevice | undefined {
    return this.central.find(this.remoteId);
  }

  get platformName(): string {
    return this.dev?.name ?? '';
  }

  get isConnected(): boolean {
    return this.dev?.isLinked ?? false;
  }

  get connectionState(): Stream<ConnectionState> {
    return this.dev?.connection ?? new Channel<ConnectionState>(true, 'disconnected');
  }

  get servicesList(): BleService[] {
    return this.dev?.discovered ?? [];
  }

  connect(options?: ConnectOptions): Promise<void> {
    return this.central.connect(this.remoteId, options);
  }

  disconnect(): Promise<void> {
    return this.central.disconnect(this.remoteId);
  }

  discoverServices(): Promise<BleService[]> {
    return this.central.discoverServices(this.remoteId);
  }

  setNotifyValue(serviceUuid: string, characteristicUuid: string, enable: boolean): Promise<void> {
    return this.central.setNotifyValue(this.remoteId, serviceUuid, characteristicUuid, enable);
  }

  lastValueStream(serviceUuid: string, characteristicUuid: string): Stream<Uint8Array> {
    const dev = this.dev;
    return dev
      ? dev.valueChannel(serviceUuid, characteristicUuid)
      : new Channel<Uint8Array>(true, new Uint8Array(0));
  }

  write(
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    return this.central.write(this.remoteId, serviceUuid, characteristicUuid, bytes, withoutResponse);
  }

  readRssi(token: Completer): Promise<number> {
    return this.central.readRssi(this.remoteId, token);
  }
}
