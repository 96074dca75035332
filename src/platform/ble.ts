/**
 * BLE central port: the phone's Bluetooth adapter, scanning and GATT access to one device at a time.
 *
 * The shape stays within what the Capacitor BLE plugin offers (scan callbacks per result, connect
 * with a disconnect callback, getServices, startNotifications, write / writeWithoutResponse,
 * readRssi, isEnabled / requestEnable), so a Capacitor adapter can implement it; the browser build
 * implements it with the simulator (src/sim/).
 *
 * Rules every implementation keeps:
 * - Streams deliver asynchronously (after `listen` has returned), in order. State streams
 *   (adapter state, scanning state, scan results, connection state) give the current value first,
 *   then every change.
 * - One operation lock per central: service discovery, enabling notifications, writes and RSSI
 *   reads of any device run one at a time, in the order they were asked for. Connect and
 *   disconnect do not queue behind it (a disconnect must not wait for a 15 s read).
 * - UUIDs are in string form: four lower-case hex digits for 16-bit UUIDs on the Bluetooth base
 *   ("fff0"), the lower-case 36-character form for any other ("651507fc-852f-…"). Methods accept
 *   any case or form and compare through `normalizeUuid`.
 * - Failures reject with a `BleError`, whose message is the description shown to the user.
 */

import { BleError } from '../lib/bleError';
import type { Completer } from '../lib/completer';
import type { Stream } from '../lib/stream';
import { parseUuid, sameUuid } from '../lib/uuid';

export { Channel, type Stream, type StreamHandlers, type Subscription } from '../lib/stream';

// The port's shared pieces live in src/lib, so the adapters and the link core share them without
// importing each other.
export { type Abandon, Completer } from '../lib/completer';
export { OperationLock } from '../lib/operationLock';
export { BleError, RSSI_CANCELLED, RSSI_NOT_CONNECTED, RSSI_TIMEOUT_MS } from '../lib/bleError';
export { cancellableRssiRead } from '../lib/rssiRead';
export { DEFAULT_ATT_MTU, writeWithoutResponseLimit } from '../lib/att';

// ---------------------------------------------------------------------------------------------
// UUIDs

/**
 * Canonical string form of a UUID: "fff0" for a 16-bit UUID on the Bluetooth base, the lower-case
 * 36-character form otherwise. Accepts 4, 8, 32 or 36 hex forms in any case; throws on anything else.
 */
export function normalizeUuid(uuid: string): string {
  const form = parseUuid(uuid);
  if (form === undefined) throw new BleError(`invalid UUID "${uuid}"`);
  return form;
}

export { sameUuid };

// ---------------------------------------------------------------------------------------------
// Adapter, scanning

export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type LogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

/** Scan settings; every filter left empty means "report every advertising device". */
export interface ScanSettings {
  /** Advertised service UUIDs (any of them). */
  withServices?: string[];
  withRemoteIds?: string[];
  /** Exact advertised names. */
  withNames?: string[];
  /** Parts of the advertised name. */
  withKeywords?: string[];
  /** Company identifiers present in the manufacturer-specific data. */
  withManufacturerIds?: number[];
  /** Service-data UUIDs present in the advertisement. */
  withServiceData?: string[];
  /** The scan stops by itself this long after it started; absent means until `stopScan`. */
  timeoutMs?: number;
  /** Android scan mode: 0 low power, 1 balanced, 2 low latency. */
  androidScanMode?: number;
  /** Off: a device's entry keeps the advertisement it was first seen with for this scan. */
  continuousUpdates?: boolean;
  continuousDivisor?: number;
  androidUsesFineLocation?: boolean;
}

/** What a device advertises. Platforms that do not report a field give null (or `connectable` true). */
export interface AdvertisementData {
  /** The advertised local name, '' when none. */
  advName: string;
  txPowerLevel: number | null;
  appearance: number | null;
  connectable: boolean;
  /** Company identifier → data bytes (without the two id bytes), in advertised order. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  /** Service UUID (canonical form) → data bytes. */
  serviceData: ReadonlyMap<string, Uint8Array>;
  /** Advertised service UUIDs, canonical form. */
  serviceUuids: string[];
}

/**
 * Whether an advertisement passes the scan filters. Filters of different kinds widen the scan: a
 * device passes when it matches any of them; with no filter every device passes.
 */
export function matchesScanFilters(remoteId: string, adv: AdvertisementData, s: ScanSettings): boolean {
  const tests: boolean[] = [];
  if (s.withServices?.length)
    tests.push(s.withServices.some((u) => adv.serviceUuids.some((x) => sameUuid(x, u))));
  if (s.withRemoteIds?.length) tests.push(s.withRemoteIds.includes(remoteId));
  if (s.withNames?.length) tests.push(s.withNames.includes(adv.advName));
  if (s.withKeywords?.length) tests.push(s.withKeywords.some((k) => adv.advName.includes(k)));
  if (s.withManufacturerIds?.length)
    tests.push(s.withManufacturerIds.some((id) => adv.manufacturerData.has(id)));
  if (s.withServiceData?.length)
    tests.push(s.withServiceData.some((u) => [...adv.serviceData.keys()].some((x) => sameUuid(x, u))));
  return tests.length === 0 || tests.some(Boolean);
}

export interface ScanResult {
  device: BleDevice;
  rssi: number;
  advertisementData: AdvertisementData;
  /** When this entry was last updated, ms since the epoch (Date.now()). */
  timeStamp: number;
}

// ---------------------------------------------------------------------------------------------
// GATT

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  /** UUID of the service that holds it. */
  serviceUuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleService {
  uuid: string;
  characteristics: BleCharacteristic[];
}

/** Platforms that only report the link itself deliver just 'connected' and 'disconnected'. */
export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export interface ConnectOptions {
  /** Fails with a time-out when the link is not up by then. Default 35 s. */
  timeoutMs?: number;
}

/** A handle to one remote device; two handles with one `remoteId` are the same device. */
export interface BleDevice {
  readonly remoteId: string;
  /** The name the platform knows the device by, '' when none. */
  readonly platformName: string;
  /** Whether the link is up now. */
  readonly isConnected: boolean;
  /**
   * The ATT MTU of the current link: 23 until a larger one has been negotiated, and when there is
   * no link. A write without response carries at most `mtu - 3` bytes; implementations refuse a
   * longer one rather than let the platform cut it.
   */
  readonly mtu: number;
  /** Current state first, then every change. */
  readonly connectionState: Stream<ConnectionState>;

  /** Connects with automatic reconnection off; resolves once the link is up (at once if it is). */
  connect(options?: ConnectOptions): Promise<void>;
  /** Drops the link; resolves when it is down. Never fails on a device that is not connected. */
  disconnect(): Promise<void>;

  /** Discovers the device's services (under the lock). Fails when the device is not connected. */
  discoverServices(): Promise<BleService[]>;
  /** The services found by the last discovery on the current link; empty before. */
  readonly servicesList: BleService[];

  /** Enables (or disables) notifications of a characteristic (under the lock). */
  setNotifyValue(serviceUuid: string, characteristicUuid: string, enable: boolean): Promise<void>;

  /**
   * A characteristic's values: the last known value once at listen (possibly empty), then every
   * notification, then every successful write of the app to that same characteristic.
   */
  lastValueStream(serviceUuid: string, characteristicUuid: string): Stream<Uint8Array>;

  /** Writes the bytes (under the lock), with or without response. */
  write(
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;

  /**
   * Reads the RSSI in dBm. Fails at once with "device is not connected" when the link is down;
   * otherwise takes the operation lock and waits for the first of: the answer, `token` completing
   * (fails with "RSSI read cancelled"), or 15 s (fails with a time-out). The lock is released in
   * every case.
   */
  readRssi(token: Completer): Promise<number>;
}

export interface BleCentral {
  /** Current adapter state first, then every change. */
  readonly adapterState: Stream<AdapterState>;
  readonly adapterStateNow: AdapterState;
  /** Asks the system to switch the adapter on; resolves when it has agreed, fails otherwise. */
  turnOn(): Promise<void>;
  setLogLevel(level: LogLevel): Promise<void>;

  /**
   * Starts a scan and resolves once it runs. A running scan is stopped first; the results list
   * starts empty. With `timeoutMs` the scan stops by itself.
   */
  scan(settings?: ScanSettings): Promise<void>;
  stopScan(): Promise<void>;
  /** Current scanning state first, then every change. */
  readonly isScanning: Stream<boolean>;
  readonly isScanningNow: boolean;
  /**
   * The complete results list of the running (or last) scan: the current list first, then a new
   * list after every change. Empty at each new scan.
   */
  readonly scanResults: Stream<ScanResult[]>;

  /** Devices already connected to the system (by this app or another). */
  systemDevices(withServices?: string[]): Promise<BleDevice[]>;
  /** A handle for a known remote identifier. */
  deviceFromId(remoteId: string): BleDevice;
}
