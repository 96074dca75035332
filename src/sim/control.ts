import type { AdapterState, LogLevel } from '../platform/ble';
import type { PermissionName, PermissionStatus } from '../platform/permissions';
import { EXACT_RADIO, REALISTIC_RADIO, type SimRadio, type SimulatedCentral } from './central';
import { rssiAtDistance, type WalkOptions } from './device/advertising';
import type { MalformedKind, SimFaults } from './device/faults';
import type { TelemetryTiming } from './device/telemetry';
import { type DeviceCommand, type DeviceState, type ProtocolKind } from './protocol/wire';
import { fromHex, toHex } from './protocol/encode';
import { normalizeUuid } from '../platform/ble';
import type { SimPermissions } from './radio/adapter';
import { SimPermissionAnswers } from './permissions';
import type { SimNotifyEntry, SimOperationEntry, SimWriteEntry } from './radio/logs';
import type { ScanLimits } from './radio/scanner';
import type { RideSnapshot } from './rideModel';
import type { SimModel, VirtualDevice, VirtualDeviceSpec } from './virtualDevice';

/** A plain snapshot of one virtual device, for tests and the control panel. */
export interface SimDeviceInfo {
  remoteId: string;
  name: string;
  pendingName: string | null;
  model: SimModel;
  protocol: ProtocolKind | null;
  rssi: number;
  connectable: boolean;
  poweredOn: boolean;
  linked: boolean;
  /** Linked as far as the phone knows, but the radio carries nothing (awaiting the supervision timeout). */
  linkSilent: boolean;
  /** The ATT MTU of the current link (23 when none); the largest the device accepts is `maxMtu`. */
  mtu: number;
  maxMtu: number;
  advertising: boolean;
  walking: boolean;
  telemetryPerSecond: number;
  beeps: number;
  settings: DeviceState;
  ride: RideSnapshot;
  faults: SimFaults;
}

export type { WalkOptions };

/**
 * The one control API of the simulator, used by tests, by Playwright (as `window.__tuvoSim`) and
 * by the control panel. Every return value is plain data.
 */
export class SimControl {
  /** What the browser's permission service answers (demo mode), beyond the radio's own permissions. */
  private readonly answers = new SimPermissionAnswers();

  constructor(private readonly central: SimulatedCentral) {}

  get seed(): number {
    return this.central.seed;
  }

  // Adapter ------------------------------------------------------------------------------------

  get adapterState(): AdapterState {
    return this.central.adapterStateNow;
  }

  /** Switching between on and off passes through turningOn / turningOff unless `immediate`. */
  setAdapterState(state: AdapterState, immediate = false): void {
    this.central.setAdapterState(state, immediate);
  }

  /** Grants or denies a runtime permission: a denied scan or connect fails with an error. */
  setPermission(permission: keyof SimPermissions, granted: boolean): void {
    this.central.adapter.permissions[permission] = granted;
  }

  get permissions(): SimPermissions {
    return { ...this.central.adapter.permissions };
  }

  /** Switches the phone's location services (as Android 11 and earlier need them for a scan). */
  setLocationServices(on: boolean): void {
    this.central.adapter.locationServices = on;
    this.answers.changed();
  }

  get locationServices(): boolean {
    return this.central.adapter.locationServices;
  }

  // Radio --------------------------------------------------------------------------------------

  /** How unforgiving the air is now. */
  get radio(): SimRadio {
    const r = this.central.radio;
    return { ...r, scanLimits: { ...r.scanLimits }, telemetry: { ...r.telemetry } };
  }

  /** Exact: losses reported at once, exact RSSI and telemetry timing, no scan limit. Else realistic. */
  setExact(exact: boolean): void {
    this.central.radio = { ...(exact ? EXACT_RADIO : REALISTIC_RADIO) };
  }

  setRadio(radio: Partial<SimRadio>): void {
    this.central.radio = { ...this.central.radio, ...radio };
  }

  /** How long a lost link stays up before the phone reports it down (5 s by default). */
  setSupervisionTimeout(ms: number): void {
    this.setRadio({ supervisionTimeoutMs: Math.max(0, ms) });
  }

  /** Spread (standard deviation) of RSSI readings, dB (3 by default; 0 gives the mean exactly). */
  setRssiNoise(sigmaDb: number): void {
    this.setRadio({ rssiNoiseDb: Math.max(0, sigmaDb) });
  }

  /** Scan starts allowed per window before scans silently find nothing; null lifts the limit. */
  setScanLimits(limits: Partial<ScanLimits>): void {
    this.setRadio({ scanLimits: { ...this.central.radio.scanLimits, ...limits } });
  }

  /** Forgets the scan starts counted so far. */
  resetScanLimit(): void {
    this.central.scanner.resetLimit();
  }

  /** Whether the running scan was started over the limit (it finds nothing). */
  get scanThrottled(): boolean {
    return this.central.scanner.throttled;
  }

  setTelemetryTiming(timing: Partial<TelemetryTiming>): void {
    this.setRadio({ telemetry: { ...this.central.radio.telemetry, ...timing } });
  }

  /** The message turnOn fails with, undefined while it succeeds. */
  get turnOnFailure(): string | undefined {
    return this.central.adapter.turnOnFailure;
  }

  /** Makes turnOn fail with `message` (a default text when none is given); null makes it succeed again. */
  failTurnOn(message: string | null = 'Bluetooth enable request denied'): void {
    this.central.adapter.turnOnFailure = message ?? undefined;
    this.answers.changed();
  }

  // What the permission service answers --------------------------------------------------------

  /**
   * How the browser's permission service answers `name` ('granted' restores it). Bluetooth scan
   * and connect are the radio's own permissions: refused, the scan or connect fails too.
   */
  setPermissionStatus(name: PermissionName, status: PermissionStatus): void {
    if (name === 'bluetoothScan') this.setPermission('scan', status === 'granted');
    else if (name === 'bluetoothConnect') this.setPermission('connect', status === 'granted');
    this.answers.set(name, status);
  }

  permissionStatus(name: PermissionName): PermissionStatus {
    const radio = this.central.adapter.permissions;
    if (name === 'bluetoothScan' && !radio.scan) return this.answers.refusal(name);
    if (name === 'bluetoothConnect' && !radio.connect) return this.answers.refusal(name);
    if (name === 'bluetoothScan' || name === 'bluetoothConnect') return 'granted';
    return this.answers.answer(name);
  }

  get logLevel(): LogLevel {
    return this.central.logLevel;
  }

  get isScanning(): boolean {
    return this.central.isScanningNow;
  }

  /** Remote identifiers in the current scan results, in list order. */
  scanResultIds(): string[] {
    return this.central.scanResultsNow.map((r) => r.device.remoteId);
  }

  // Devices ------------------------------------------------------------------------------------

  list(): SimDeviceInfo[] {
    return [...this.central.devices.values()].map(info);
  }

  info(remoteId: string): SimDeviceInfo {
    return info(this.device(remoteId));
  }

  /** The live virtual device, for unit tests that need more than the plain API. */
  device(remoteId: string): VirtualDevice {
    return this.central.virtual(remoteId);
  }

  addDevice(spec: VirtualDeviceSpec): SimDeviceInfo {
    return info(this.central.addDevice(spec));
  }

  removeDevice(remoteId: string): void {
    this.central.removeDevice(remoteId);
  }

  /** Sets the device's mean RSSI; readings scatter around it by the RSSI noise. */
  setRssi(remoteId: string, rssi: number): void {
    const d = this.device(remoteId);
    d.stopWalk();
    d.setRssi(rssi);
  }

  /** Puts the device `metres` from the phone: its mean RSSI from a room's path loss. */
  setDistance(remoteId: string, metres: number): void {
    this.setRssi(remoteId, rssiAtDistance(metres));
  }

  /** The largest ATT MTU the device accepts, from its next connect on (23 by default). */
  setMtu(remoteId: string, mtu: number): void {
    this.device(remoteId).mtu = Math.max(23, Math.round(mtu));
  }

  /** RSSI falls over time, stays low, and comes back. */
  walkAway(remoteId: string, options: WalkOptions = {}): void {
    this.device(remoteId).walkAway(options);
  }

  /** Ends a walk at once, back where it started. */
  comeBack(remoteId: string): void {
    this.device(remoteId).comeBack();
  }

  setConnectable(remoteId: string, connectable: boolean): void {
    this.device(remoteId).connectable = connectable;
  }

  powerOn(remoteId: string): void {
    this.device(remoteId).powerOn();
  }

  powerOff(remoteId: string): void {
    this.device(remoteId).powerOff();
  }

  /** The device ends the link: the phone hears of it at once. */
  dropLink(remoteId: string): void {
    this.device(remoteId).dropLink();
  }

  /**
   * The radio loses the link: reads time out, writes go nowhere, and the phone reports the
   * disconnection only when the supervision timeout has passed.
   */
  loseLink(remoteId: string): void {
    this.device(remoteId).loseLink();
  }

  setFaults(remoteId: string, faults: Partial<SimFaults>): void {
    Object.assign(this.device(remoteId).faults, faults);
  }

  clearFaults(remoteId: string): void {
    const d = this.device(remoteId);
    d.faults = { ...d.faults, refuseConnect: false, failWrites: 0, rssiHang: false, rssiFail: false };
  }

  /** Sends a malformed value; false when nothing is subscribed. */
  inject(remoteId: string, kind: MalformedKind): boolean {
    return this.device(remoteId).inject(kind);
  }

  /** Notifies raw bytes (a hex text or numbers) on the device's notify characteristic. */
  notify(remoteId: string, bytes: string | number[]): boolean {
    return this.device(remoteId).notify(typeof bytes === 'string' ? fromHex(bytes) : Uint8Array.from(bytes));
  }

  /** The status frame or text reply the device would send now, in hex. */
  statusHex(remoteId: string): string {
    return toHex(this.device(remoteId).statusBytes());
  }

  setTelemetryRate(remoteId: string, perSecond: number): void {
    this.device(remoteId).setTelemetryRate(perSecond);
  }

  setSettings(remoteId: string, settings: Partial<DeviceState>): void {
    const d = this.device(remoteId);
    d.settings = { ...d.settings, ...settings, color: { ...(settings.color ?? d.settings.color) } };
  }

  setBattery(remoteId: string, percent: number): void {
    this.device(remoteId).ride.battery = Math.max(0, Math.min(100, percent));
  }

  // Logs ---------------------------------------------------------------------------------------

  /** The newest writes (the log keeps a bounded number). */
  writes(remoteId?: string): SimWriteEntry[] {
    return this.central.logs.writes
      .toArray()
      .filter((w) => remoteId === undefined || w.deviceId === remoteId);
  }

  /** The hex of every write a device took (failed writes left out). */
  writesHex(remoteId?: string): string[] {
    return this.writes(remoteId)
      .filter((w) => w.accepted)
      .map((w) => w.hex);
  }

  /** The write log as text lines: time, device, characteristic, bytes, meaning. */
  writeLogText(remoteId?: string): string[] {
    return this.writes(remoteId).map(
      (w) =>
        `${new Date(w.time).toISOString().slice(11, 23)}  ${w.deviceName || w.deviceId}  ${w.characteristic}  ${w.hex}  ${w.meaning}`,
    );
  }

  notifications(remoteId?: string): SimNotifyEntry[] {
    return this.central.logs.notifications
      .toArray()
      .filter((n) => remoteId === undefined || n.deviceId === remoteId)
      .map(({ time, deviceId, characteristic, bytes }) => ({
        time,
        deviceId,
        characteristic: normalizeUuid(characteristic),
        hex: toHex(bytes),
      }));
  }

  operations(): SimOperationEntry[] {
    return this.central.logs.operations.toArray();
  }

  /** The newest commands the device parsed, rejected ones included. */
  commands(remoteId: string): DeviceCommand[] {
    return this.device(remoteId).commands;
  }

  /** How many entries each log holds now: bounded however long the simulator runs. */
  logSizes(): { writes: number; notifications: number; operations: number; commands: number } {
    const { writes, notifications, operations } = this.central.logs;
    let commands = 0;
    for (const d of this.central.devices.values()) commands += d.commandLog.length;
    return {
      writes: writes.length,
      notifications: notifications.length,
      operations: operations.length,
      commands,
    };
  }

  /** Pairs of operations that held the lock at the same time; empty when the lock did its job. */
  overlaps(): Array<[SimOperationEntry, SimOperationEntry]> {
    // In start order, any overlap shows up between neighbours.
    const ops = this.central.logs.operations.toArray().sort((a, b) => a.startSeq - b.startSeq);
    const out: Array<[SimOperationEntry, SimOperationEntry]> = [];
    for (let i = 1; i < ops.length; i++) {
      const a = ops[i - 1]!;
      const b = ops[i]!;
      if ((a.endSeq ?? Infinity) > b.startSeq) out.push([a, b]);
    }
    return out;
  }

  clearLogs(): void {
    this.central.logs.clear();
    for (const d of this.central.devices.values()) d.commandLog.clear();
  }

  /** Calls `listener` after any change of the simulator's state; returns the removal. */
  onChange(listener: () => void): () => void {
    const offCentral = this.central.onChange(listener);
    const offPermissions = this.answers.onChange(listener);
    return () => {
      offCentral();
      offPermissions();
    };
  }
}

function info(d: VirtualDevice): SimDeviceInfo {
  return {
    remoteId: d.remoteId,
    name: d.name,
    pendingName: d.pendingName,
    model: d.model,
    protocol: d.protocol,
    rssi: d.rssi,
    connectable: d.connectable,
    poweredOn: d.poweredOn,
    linked: d.isLinked,
    linkSilent: d.link.isSilent,
    mtu: d.link.mtu,
    maxMtu: d.mtu,
    advertising: d.isAdvertising,
    walking: d.walking,
    telemetryPerSecond: d.telemetryPerSecond,
    beeps: d.beeps,
    settings: { ...d.settings, color: { ...d.settings.color } },
    ride: d.ride.snapshot(),
    faults: { ...d.faults },
  };
}
