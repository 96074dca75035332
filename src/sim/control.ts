import type { AdapterState, LogLevel } from '../platform/ble';
import type { PermissionName, PermissionStatus } from '../platform/permissions';
import type { SimNotifyEntry, SimOperationEntry, SimWriteEntry, SimulatedCentral } from './central';
import { fromHex, toHex, type DeviceSettings, type ProtocolKind } from './protocol';
import type { RideSnapshot } from './rideModel';
import { SimPermissions } from './permissions';
import type { MalformedKind, SimFaults, SimModel, VirtualDevice, VirtualDeviceSpec } from './virtualDevice';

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
  advertising: boolean;
  walking: boolean;
  telemetryPerSecond: number;
  beeps: number;
  settings: DeviceSettings;
  ride: RideSnapshot;
  faults: SimFaults;
}

export interface WalkOptions {
  to?: number;
  overMs?: number;
  holdMs?: number;
  backMs?: number;
  stepMs?: number;
}

/**
 * The one control API of the simulator, used by tests, by Playwright (as `window.__tuvoSim`) and
 * by the control panel. Every return value is plain data.
 */
export class SimControl {
  /** What the browser's permission service answers (demo mode). */
  readonly permissions = new SimPermissions();

  constructor(private readonly central: SimulatedCentral) {}

  get seed(): number {
    return this.central.seed;
  }

  // Adapter ------------------------------------------------------------------------------------

  get adapterState(): AdapterState {
    return this.central.adapterStateNow;
  }

  setAdapterState(state: AdapterState): void {
    this.central.setAdapterState(state);
  }

  /** The message turnOn fails with, undefined while it succeeds. */
  get turnOnFailure(): string | undefined {
    return this.central.turnOnFailure;
  }

  /** Makes turnOn fail with `message` (a default text when none is given); null makes it succeed again. */
  failTurnOn(message: string | null = 'Bluetooth enable request denied'): void {
    this.central.turnOnFailure = message ?? undefined;
  }

  // Permissions ---------------------------------------------------------------------------------

  /** Makes the browser's permission service answer `status` for `name` ('granted' restores it). */
  setPermission(name: PermissionName, status: PermissionStatus): void {
    this.permissions.set(name, status);
  }

  permissionStatus(name: PermissionName): PermissionStatus {
    return this.permissions.answer(name);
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

  setRssi(remoteId: string, rssi: number): void {
    const d = this.device(remoteId);
    d.stopWalk();
    d.setRssi(rssi);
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

  /** The device ends the link. */
  dropLink(remoteId: string): void {
    this.device(remoteId).dropLink();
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

  setSettings(remoteId: string, settings: Partial<DeviceSettings>): void {
    const d = this.device(remoteId);
    d.settings = { ...d.settings, ...settings, color: { ...(settings.color ?? d.settings.color) } };
  }

  setBattery(remoteId: string, percent: number): void {
    this.device(remoteId).ride.battery = Math.max(0, Math.min(100, percent));
  }

  // Logs ---------------------------------------------------------------------------------------

  writes(remoteId?: string): SimWriteEntry[] {
    return this.central.writes.filter((w) => remoteId === undefined || w.deviceId === remoteId);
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
    return this.central.notifications.filter((n) => remoteId === undefined || n.deviceId === remoteId);
  }

  operations(): SimOperationEntry[] {
    return [...this.central.operations];
  }

  /** Pairs of operations that held the lock at the same time; empty when the lock did its job. */
  overlaps(): Array<[SimOperationEntry, SimOperationEntry]> {
    // In start order, any overlap shows up between neighbours.
    const ops = [...this.central.operations].sort((a, b) => a.startSeq - b.startSeq);
    const out: Array<[SimOperationEntry, SimOperationEntry]> = [];
    for (let i = 1; i < ops.length; i++) {
      const a = ops[i - 1]!;
      const b = ops[i]!;
      if ((a.endSeq ?? Infinity) > b.startSeq) out.push([a, b]);
    }
    return out;
  }

  clearLogs(): void {
    this.central.writes.length = 0;
    this.central.notifications.length = 0;
    this.central.operations.length = 0;
  }

  /** Calls `listener` after any change of the simulator's state; returns the removal. */
  onChange(listener: () => void): () => void {
    const offCentral = this.central.onChange(listener);
    const offPermissions = this.permissions.onChange(listener);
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
    advertising: d.isAdvertising,
    walking: d.walking,
    telemetryPerSecond: d.telemetryPerSecond,
    beeps: d.beeps,
    settings: { ...d.settings, color: { ...d.settings.color } },
    ride: d.ride.snapshot(),
    faults: { ...d.faults },
  };
}
