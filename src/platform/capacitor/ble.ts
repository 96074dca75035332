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

import { BleClient, ScanMode, type ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { log } from '../../lib/log';
import { initializeBle } from './bleInit';
import { reportError } from '../../lib/reportError';
import {
  NO_RSSI,
  LEVELS,
  SCAN_MODES,
  pluginUuid,
  toBleError,
  initFailureState,
  advertisementOf,
} from './bleConvert';
import { CapacitorBleDevice, DeviceHost } from './bleDevice';
import {
  BleError,
  Channel,
  OperationLock,
  matchesScanFilters,
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type LogLevel,
  type ScanResult,
  type ScanSettings,
  type Stream,
} from '../ble';

export interface CapacitorBleOptions {
  /**
   * Android 12 and later: ask only for the Bluetooth permissions, not for location (default true),
   * so a refused location permission does not make Bluetooth unusable. The manifest should then
   * mark BLUETOOTH_SCAN as neverForLocation.
   */
  androidNeverForLocation?: boolean;
}

interface RunningScan {
  settings: ScanSettings;
  /** Device id → its entry; a Map keeps first-heard order. `heard` counts repeats. */
  entries: Map<string, { result: ScanResult; heard: number }>;
  timer: ReturnType<typeof setTimeout> | undefined;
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
