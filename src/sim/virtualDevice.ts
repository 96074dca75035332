/**
 * One virtual device: what it advertises, its GATT layout, its own state and ride, and the link
 * as the device sees it. The simulated central drives the link; tests and the control panel drive
 * the rest. The parts live in ./device/.
 */
import { log } from '../lib/log';
import { writeWithoutResponseLimit, type AdvertisementData, type BleService } from '../platform/ble';
import { BoundedLog } from './boundedLog';
import { advertisementOf, RSSI_FLOOR, sampleRssi, Walk, type WalkOptions } from './device/advertising';
import { applyCommand, cloneState, type CommandTarget } from './device/commands';
import { DEFAULT_FAULTS, malformedValue, type MalformedKind, type SimFaults } from './device/faults';
import { gattKey, layoutOf, PROTOCOL_LINK, servicesOf } from './device/gattLayout';
import { DEFAULT_MTU, DeviceLink } from './device/link';
import {
  FRAME_DEFAULTS,
  MAX_ODOMETER_KM,
  TEXT_DEFAULTS,
  type DeviceEnv,
  type SimModel,
  type VirtualDeviceSpec,
} from './device/definition';
import { TelemetryStream, telemetryWireValue } from './device/telemetry';
import { type DeviceCommand, type DeviceState, type ProtocolKind, type TelemetryKind } from './protocol/wire';
import { parseCommand } from './protocol/parse';
import { describe, speedLimitKmh } from './protocol/describe';
import { encodeStatusFrame, encodeTelemetry, encodeTextStatus } from './protocol/encode';
import { RideModel } from './rideModel';

export { MAX_ODOMETER_KM, type DeviceEnv, type SimModel, type VirtualDeviceSpec };

function protocolOf(spec: VirtualDeviceSpec): ProtocolKind | null {
  if (spec.protocol !== undefined) return spec.protocol;
  return spec.model === 'generic' ? null : spec.model === 'TP20T' ? 'text' : 'frame';
}

export class VirtualDevice implements CommandTarget {
  readonly remoteId: string;
  readonly model: SimModel;
  readonly protocol: ProtocolKind | null;
  readonly factoryName: string;
  /** The advertised name. */
  name: string;
  /** A rename received on the current link; advertised once the link drops. */
  pendingName: string | null = null;
  /** Mean RSSI where the phone is; readings scatter around it. */
  rssi: number;
  connectable: boolean;
  txPower: number | null;
  appearance: number | null;
  poweredOn = true;
  /** The largest ATT MTU the device accepts. */
  mtu: number;
  faults: SimFaults = { ...DEFAULT_FAULTS };
  settings: DeviceState;
  readonly factorySettings: DeviceState;
  firmware: number;
  readonly ride: RideModel;
  answerDelayMs: number;
  readonly supportsShutDown: boolean;
  /** The newest commands the device applied, in order (rejected ones included). */
  readonly commandLog: BoundedLog<DeviceCommand>;
  beeps = 0;
  readonly link = new DeviceLink();

  private readonly spec: VirtualDeviceSpec;
  private readonly walk: Walk;
  private readonly telemetry: TelemetryStream;

  constructor(
    spec: VirtualDeviceSpec,
    private readonly env: DeviceEnv,
  ) {
    if (spec.odometerKm !== undefined && !(spec.odometerKm >= 0 && spec.odometerKm <= MAX_ODOMETER_KM)) {
      throw new RangeError(
        `odometer ${spec.odometerKm} km of ${spec.remoteId} does not fit the mileage field (0..${MAX_ODOMETER_KM})`,
      );
    }
    this.spec = spec;
    this.remoteId = spec.remoteId;
    this.model = spec.model;
    this.protocol = protocolOf(spec);
    this.factoryName = spec.name;
    this.name = spec.name;
    this.rssi = spec.rssi;
    this.connectable = spec.connectable ?? true;
    this.txPower = spec.txPower;
    this.appearance = spec.appearance ?? null;
    this.mtu = spec.mtu ?? DEFAULT_MTU;
    const defaults = this.protocol === 'text' ? TEXT_DEFAULTS : FRAME_DEFAULTS;
    this.factorySettings = { ...cloneState(defaults), ...spec.settings };
    this.settings = cloneState(this.factorySettings);
    this.firmware = spec.firmware ?? 0x10;
    this.ride = new RideModel(Date.now(), spec.odometerKm ?? 0, spec.battery ?? 100);
    this.answerDelayMs = spec.answerDelayMs ?? 20;
    this.supportsShutDown = spec.supportsShutDown ?? (this.model === 'MX40' || this.model === 'MX55R');
    this.commandLog = new BoundedLog(env.commandLogSize);
    this.walk = new Walk(
      () => this.rssi,
      (v) => this.setRssi(v),
    );
    this.telemetry = new TelemetryStream(
      env.prng,
      () => env.telemetryTiming(),
      (kind) => this.sendTelemetryFrame(kind),
      spec.telemetryPerSecond ?? 5,
      spec.telemetryKinds ?? ['speed', 'battery', 'runtime', 'voltage', 'trip'],
    );
  }

  /** The newest commands the device applied, oldest first. */
  get commands(): DeviceCommand[] {
    return this.commandLog.toArray();
  }

  // -------------------------------------------------------------------------------------------
  // What the air hears

  /** Whether a link exists, as the phone sees it (a silent link included). */
  get isLinked(): boolean {
    return this.link.isUp;
  }

  get inRange(): boolean {
    return this.rssi > RSSI_FLOOR;
  }

  get isAdvertising(): boolean {
    // A device whose link the radio lost advertises again at once, though the phone still counts it connected.
    const free = !this.link.isUp || this.link.isSilent;
    return this.poweredOn && this.inRange && (free || this.spec.advertisesWhileConnected === true);
  }

  /** Whether a connect can come up now. */
  get reachable(): boolean {
    return this.poweredOn && this.inRange && this.connectable;
  }

  advertisement(): AdvertisementData {
    return advertisementOf({
      name: this.name,
      txPower: this.txPower,
      appearance: this.appearance,
      connectable: this.connectable,
      manufacturerData: this.spec.manufacturerData,
      serviceData: this.spec.serviceData,
      serviceUuids: this.spec.serviceUuids,
      ...(this.spec.batteryServiceData ? { battery: this.ride.battery } : {}),
    });
  }

  /** One RSSI reading: the mean with the simulator's noise. */
  sampleRssi(): number {
    return sampleRssi(this.rssi, this.env.rssiNoiseDb(), this.env.prng);
  }

  setRssi(rssi: number): void {
    this.rssi = Math.round(rssi);
    if (!this.inRange) this.loseLink();
    else if (this.poweredOn) this.regainLink();
    this.env.onChange();
  }

  walkAway(opts: WalkOptions = {}): void {
    this.walk.start(opts);
  }

  stopWalk(): void {
    this.walk.stop();
  }

  comeBack(): void {
    this.walk.comeBack();
  }

  get walking(): boolean {
    return this.walk.walking;
  }

  // -------------------------------------------------------------------------------------------
  // GATT and the link

  gattServices(): BleService[] {
    return servicesOf(this.spec.services ?? layoutOf(this.protocol));
  }

  characteristic(service: string, characteristic: string) {
    const k = gattKey(service, characteristic);
    for (const s of this.gattServices()) {
      const c = s.characteristics.find((x) => gattKey(s.uuid, x.uuid) === k);
      if (c) return c;
    }
    return undefined;
  }

  linkUp(requestedMtu = DEFAULT_MTU): void {
    if (!this.link.up(Math.max(DEFAULT_MTU, Math.min(requestedMtu, this.mtu)))) return;
    this.env.onChange();
  }

  /** The link is gone and the phone knows it, whoever ended it. */
  linkDown(): void {
    if (!this.link.isUp) return;
    this.telemetry.stop();
    this.link.down();
    if (this.pendingName !== null) {
      this.name = this.pendingName;
      this.pendingName = null;
    }
    this.ride.throttle = 0;
    this.ride.braking = false;
    this.env.onChange();
  }

  /**
   * The radio stops carrying the link (out of range, power cut): nothing gets through, and the
   * phone reports the disconnection only when its supervision timeout has passed.
   */
  loseLink(): void {
    if (!this.link.isUp || this.link.isSilent) return;
    this.telemetry.stop();
    this.link.fallSilent(this.env.supervisionTimeoutMs(), () => this.linkDown());
    this.env.onChange();
  }

  private regainLink(): void {
    if (!this.link.isSilent) return;
    this.link.regain();
    this.updateTelemetry();
  }

  setNotifying(service: string, characteristic: string, enable: boolean): void {
    this.link.setNotifying(service, characteristic, enable);
    this.updateTelemetry();
  }

  /** A write arrived; returns its meaning for the log. */
  receiveWrite(service: string, characteristic: string, bytes: Uint8Array): string {
    const p = this.protocol;
    if (
      !p ||
      gattKey(service, characteristic) !== gattKey(PROTOCOL_LINK[p].service, PROTOCOL_LINK[p].write)
    ) {
      return `write to ${characteristic} ignored`;
    }
    const cmd = parseCommand(p, bytes);
    this.commandLog.push(cmd);
    const meaning = describe(cmd, p);
    applyCommand(this, cmd);
    this.env.onChange();
    return meaning;
  }

  /** Notifies raw bytes on the protocol's notify characteristic (dropped unless heard and subscribed). */
  notify(bytes: Uint8Array): boolean {
    if (!this.protocol) return false;
    const { service, notify } = PROTOCOL_LINK[this.protocol];
    return this.notifyOn(service, notify, bytes);
  }

  notifyOn(service: string, characteristic: string, bytes: Uint8Array): boolean {
    return this.send(service, characteristic, bytes, false);
  }

  /**
   * Puts a value on the air. A value the caller may still hold is copied; one the device has just
   * built for this notification (`own`) goes as it is unless the payload cuts it.
   */
  private send(service: string, characteristic: string, bytes: Uint8Array, own: boolean): boolean {
    if (this.link.isSilent || !this.link.isNotifying(service, characteristic)) return false;
    // A notification carries at most one payload of the link's MTU; the rest is cut off.
    const payload = writeWithoutResponseLimit(this.link.mtu);
    const value = own && bytes.length <= payload ? bytes : bytes.slice(0, payload);
    this.link.valueChannel(service, characteristic).add(value);
    this.env.onNotify(this, characteristic, value);
    return true;
  }

  /** Sends one telemetry frame built now; a value the wire cannot carry is not sent (see notifyBuilt). */
  private sendTelemetryFrame(kind: TelemetryKind): void {
    let bytes: Uint8Array;
    try {
      bytes = encodeTelemetry(kind, this.telemetryValue(kind));
    } catch (e) {
      log('Simulator: value not sent: ', e);
      return;
    }
    if (!this.protocol) return;
    const { service, notify } = PROTOCOL_LINK[this.protocol];
    this.send(service, notify, bytes, true);
  }

  // -------------------------------------------------------------------------------------------
  // The device's own behaviour

  advanceRide(): void {
    this.ride.advance(
      Date.now(),
      this.protocol ? speedLimitKmh(this.protocol, this.settings.speedLimit) : 0,
      this.settings.cruise,
    );
  }

  /** The status frame or text reply, built from the current state; throws when a value does not fit. */
  statusBytes(): Uint8Array {
    if (this.protocol === 'text') return encodeTextStatus(this.settings);
    this.advanceRide();
    return encodeStatusFrame(this.settings, {
      mileageKm: this.ride.odometerKm,
      battery: this.ride.battery,
      firmware: this.firmware,
    });
  }

  sendStatus(): void {
    if (this.protocol) this.notifyBuilt(() => this.statusBytes());
  }

  /** A value the wire cannot carry is not sent at all, as firmware would refuse to build it. */
  private notifyBuilt(build: () => Uint8Array): void {
    let bytes: Uint8Array;
    try {
      bytes = build();
    } catch (e) {
      log('Simulator: value not sent: ', e);
      return;
    }
    this.notify(bytes);
  }

  /** Sends a bad value of the given kind. */
  inject(kind: MalformedKind): boolean {
    return this.notify(this.malformed(kind));
  }

  malformed(kind: MalformedKind): Uint8Array {
    return malformedValue(kind, this.protocol, () => this.statusBytes(), this.env.prng);
  }

  /** Ends the link from the device's side: the phone hears it at once. */
  dropLink(): void {
    this.linkDown();
  }

  /** The power goes: the link falls silent and ends with the supervision timeout. */
  powerOff(): void {
    this.poweredOn = false;
    this.walk.stop();
    this.loseLink();
    this.env.onChange();
  }

  powerOn(): void {
    if (this.poweredOn) return;
    this.poweredOn = true;
    this.ride.restart(Date.now());
    this.env.onChange();
  }

  get telemetryPerSecond(): number {
    return this.telemetry.perSecond;
  }

  get telemetryKinds(): TelemetryKind[] {
    return this.telemetry.kinds;
  }

  setTelemetryRate(perSecond: number): void {
    this.telemetry.perSecond = Math.max(0, perSecond);
    this.telemetry.stop();
    this.updateTelemetry();
  }

  private updateTelemetry(): void {
    const p = this.protocol;
    const subscribed =
      p !== null &&
      !this.link.isSilent &&
      this.link.isNotifying(PROTOCOL_LINK[p].service, PROTOCOL_LINK[p].notify);
    if (subscribed) this.telemetry.start();
    else this.telemetry.stop();
  }

  /** Sends the next telemetry frame of the rotation. */
  sendTelemetry(): void {
    this.telemetry.sendNext();
  }

  /** The wire value of one telemetry kind now. */
  telemetryValue(kind: TelemetryKind): number {
    this.advanceRide();
    return telemetryWireValue(kind, this.ride, this.env.prng);
  }

  /** Stops this device's timers (the simulator is being torn down). */
  dispose(): void {
    this.walk.stop();
    this.telemetry.stop();
    this.link.down();
  }
}
