import {
  Channel,
  Completer,
  normalizeUuid,
  type AdvertisementData,
  type BleCharacteristicProperties,
  type BleService,
  type ConnectionState,
} from '../platform/ble';
import type { Prng } from './prng';
import {
  describe,
  encodeStatusFrame,
  encodeTelemetry,
  encodeTextStatus,
  fromHex,
  parseCommand,
  speedLimitKmh,
  type DeviceCommand,
  type DeviceSettings,
  type ProtocolKind,
  type TelemetryKind,
} from './protocol';
import { RideModel } from './rideModel';

export type SimModel = 'MX40' | 'MX55R' | 'TP20' | 'TP20T' | 'generic';

export const TEXT_SERVICE = '651507fc-852f-4220-807d-4e465c973b04';
export const TEXT_CHARACTERISTIC = 'bac22238-bf58-4297-a77e-8e6c765fb44e';

/** Service and characteristics a protocol lives on. */
export const PROTOCOL_LINK: Record<ProtocolKind, { service: string; notify: string; write: string }> = {
  frame: { service: 'fff0', notify: 'fff1', write: 'fff2' },
  text: { service: TEXT_SERVICE, notify: TEXT_CHARACTERISTIC, write: TEXT_CHARACTERISTIC },
};

/** Below this a device is out of range: not heard, not connectable, its link drops. */
export const RSSI_FLOOR = -100;

export interface SimCharacteristicSpec {
  uuid: string;
  properties: Partial<BleCharacteristicProperties>;
}

export interface SimServiceSpec {
  uuid: string;
  characteristics: SimCharacteristicSpec[];
}

const GENERIC_ACCESS: SimServiceSpec = {
  uuid: '1800',
  characteristics: [
    { uuid: '2a00', properties: { read: true } },
    { uuid: '2a01', properties: { read: true } },
  ],
};

export const FRAME_GATT: SimServiceSpec[] = [
  GENERIC_ACCESS,
  {
    uuid: 'fff0',
    characteristics: [
      { uuid: 'fff1', properties: { read: true, notify: true } },
      { uuid: 'fff2', properties: { write: true, writeWithoutResponse: true } },
    ],
  },
];

export const TEXT_GATT: SimServiceSpec[] = [
  GENERIC_ACCESS,
  {
    uuid: TEXT_SERVICE,
    characteristics: [
      {
        uuid: TEXT_CHARACTERISTIC,
        properties: { read: true, notify: true, write: true, writeWithoutResponse: true },
      },
    ],
  },
];

/** Faults a device shows on request. */
export interface SimFaults {
  /** Every connect fails with "connection refused". */
  refuseConnect: boolean;
  /** How long a connect takes to come up. */
  connectDelayMs: number;
  /** The next n writes fail (Infinity: all of them). */
  failWrites: number;
  /** How long an RSSI read takes to answer. */
  rssiDelayMs: number;
  /** RSSI reads never answer (the central's 15 s time-out ends them). */
  rssiHang: boolean;
  /** RSSI reads fail. */
  rssiFail: boolean;
}

export const DEFAULT_FAULTS: SimFaults = {
  refuseConnect: false,
  connectDelayMs: 300,
  failWrites: 0,
  rssiDelayMs: 5,
  rssiHang: false,
  rssiFail: false,
};

export type MalformedKind =
  'badHeader' | 'truncated' | 'unknownType' | 'shortStatus' | 'badEffectStatus' | 'empty' | 'garbage';

export interface VirtualDeviceSpec {
  remoteId: string;
  /** Factory name; '' advertises no name. */
  name: string;
  model: SimModel;
  /** Protocol spoken; by default from the model (TP20T text, other device models frame, generic none). */
  protocol?: ProtocolKind | null;
  rssi: number;
  txPower: number | null;
  connectable?: boolean;
  appearance?: number | null;
  /** Company id and data bytes, in advertised order. */
  manufacturerData?: Array<[number, number[]]>;
  serviceData?: Array<[string, number[]]>;
  /** Advertise the live battery level as service data 180f. */
  batteryServiceData?: boolean;
  serviceUuids?: string[];
  /** GATT layout; by default that of the protocol. */
  services?: SimServiceSpec[];
  /** Factory settings (native units of the protocol). */
  settings?: Partial<DeviceSettings>;
  /** Firmware byte: high nibble major, low nibble minor. */
  firmware?: number;
  battery?: number;
  odometerKm?: number;
  /** Telemetry notifications per second while subscribed; 0 sends none. */
  telemetryPerSecond?: number;
  telemetryKinds?: TelemetryKind[];
  /** How long the device takes to answer a status query. */
  answerDelayMs?: number;
  advertisesWhileConnected?: boolean;
  /** Whether cmdShutDown powers it off (the MX40 family). */
  supportsShutDown?: boolean;
}

export interface DeviceEnv {
  prng: Prng;
  /** Spread of RSSI readings around the device's RSSI, dBm. */
  rssiJitter: number;
  onNotify(device: VirtualDevice, characteristic: string, bytes: Uint8Array): void;
  onChange(): void;
}

const FRAME_DEFAULTS: DeviceSettings = {
  startUpNotice: true,
  bleNotice: true,
  cruise: false,
  color: { r: 255, g: 255, b: 255 },
  brightness: 80,
  effect: 0,
  effectSpeed: 50,
  speedLimit: 80,
};

const TEXT_DEFAULTS: DeviceSettings = {
  startUpNotice: true,
  bleNotice: true,
  cruise: false,
  color: { r: 255, g: 255, b: 255 },
  brightness: 204,
  effect: 0,
  effectSpeed: 450,
  speedLimit: 189,
};

const ROTATION: TelemetryKind[] = [
  'speed',
  'battery',
  'speed',
  'runtime',
  'speed',
  'voltage',
  'speed',
  'trip',
];

interface Link {
  lost: Completer;
  notifying: Set<string>;
  /** Services found by the last discovery on this link. */
  discovered: BleService[] | null;
}

function cloneSettings(s: DeviceSettings): DeviceSettings {
  return { ...s, color: { ...s.color } };
}

function key(service: string, characteristic: string): string {
  return normalizeUuid(service) + '/' + normalizeUuid(characteristic);
}

/**
 * One virtual device: what it advertises, its GATT layout, its settings and ride, and the link
 * as the device sees it. The simulated central drives the link; tests and the control panel
 * drive the rest.
 */
export class VirtualDevice {
  readonly remoteId: string;
  readonly model: SimModel;
  readonly protocol: ProtocolKind | null;
  readonly factoryName: string;
  /** The advertised name. */
  name: string;
  /** A rename received on the current link; advertised once the link drops. */
  pendingName: string | null = null;
  rssi: number;
  connectable: boolean;
  txPower: number | null;
  appearance: number | null;
  poweredOn = true;
  faults: SimFaults = { ...DEFAULT_FAULTS };
  settings: DeviceSettings;
  readonly factorySettings: DeviceSettings;
  firmware: number;
  readonly ride: RideModel;
  telemetryPerSecond: number;
  telemetryKinds: TelemetryKind[];
  answerDelayMs: number;
  /** Every command the device applied, in order (rejected ones included). */
  readonly commands: DeviceCommand[] = [];
  beeps = 0;
  readonly connection = new Channel<ConnectionState>(true, 'disconnected');

  private readonly spec: VirtualDeviceSpec;
  private link: Link | null = null;
  private readonly values = new Map<string, Channel<Uint8Array>>();
  private telemetryTimer: ReturnType<typeof setInterval> | undefined;
  private walkTimer: ReturnType<typeof setInterval> | undefined;
  private walkFrom: number | undefined;
  private rotation = 0;

  constructor(
    spec: VirtualDeviceSpec,
    private readonly env: DeviceEnv,
  ) {
    this.spec = spec;
    this.remoteId = spec.remoteId;
    this.model = spec.model;
    this.protocol =
      spec.protocol !== undefined
        ? spec.protocol
        : spec.model === 'generic'
          ? null
          : spec.model === 'TP20T'
            ? 'text'
            : 'frame';
    this.factoryName = spec.name;
    this.name = spec.name;
    this.rssi = spec.rssi;
    this.connectable = spec.connectable ?? true;
    this.txPower = spec.txPower;
    this.appearance = spec.appearance ?? null;
    const defaults = this.protocol === 'text' ? TEXT_DEFAULTS : FRAME_DEFAULTS;
    this.factorySettings = { ...cloneSettings(defaults), ...spec.settings };
    this.settings = cloneSettings(this.factorySettings);
    this.firmware = spec.firmware ?? 0x10;
    this.ride = new RideModel(Date.now(), spec.odometerKm ?? 0, spec.battery ?? 100);
    this.telemetryPerSecond = spec.telemetryPerSecond ?? 5;
    this.telemetryKinds = spec.telemetryKinds ?? ['speed', 'battery', 'runtime', 'voltage', 'trip'];
    this.answerDelayMs = spec.answerDelayMs ?? 20;
  }

  // -------------------------------------------------------------------------------------------
  // What the air sees

  get isLinked(): boolean {
    return this.link !== null;
  }

  get inRange(): boolean {
    return this.rssi > RSSI_FLOOR;
  }

  get isAdvertising(): boolean {
    return this.poweredOn && this.inRange && (!this.link || this.spec.advertisesWhileConnected === true);
  }

  /** Whether a connect can come up now. */
  get reachable(): boolean {
    return this.poweredOn && this.inRange && this.connectable;
  }

  advertisement(): AdvertisementData {
    const serviceData = new Map<string, Uint8Array>();
    for (const [uuid, bytes] of this.spec.serviceData ?? [])
      serviceData.set(normalizeUuid(uuid), Uint8Array.from(bytes));
    if (this.spec.batteryServiceData)
      serviceData.set('180f', Uint8Array.from([Math.round(this.ride.battery)]));
    return {
      advName: this.name,
      txPowerLevel: this.txPower,
      appearance: this.appearance,
      connectable: this.connectable,
      manufacturerData: new Map(
        (this.spec.manufacturerData ?? []).map(([id, b]) => [id, Uint8Array.from(b)]),
      ),
      serviceData,
      serviceUuids: (this.spec.serviceUuids ?? []).map(normalizeUuid),
    };
  }

  /** One RSSI reading: the device's RSSI with a little seeded noise. */
  sampleRssi(): number {
    return Math.round(this.rssi + this.env.prng.jitter(this.env.rssiJitter));
  }

  // -------------------------------------------------------------------------------------------
  // GATT, as the central uses it

  gattServices(): BleService[] {
    const layout =
      this.spec.services ??
      (this.protocol === 'text' ? TEXT_GATT : this.protocol === 'frame' ? FRAME_GATT : []);
    return layout.map((s) => {
      const serviceUuid = normalizeUuid(s.uuid);
      return {
        uuid: serviceUuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: normalizeUuid(c.uuid),
          serviceUuid,
          properties: {
            read: c.properties.read ?? false,
            write: c.properties.write ?? false,
            writeWithoutResponse: c.properties.writeWithoutResponse ?? false,
            notify: c.properties.notify ?? false,
            indicate: c.properties.indicate ?? false,
          },
        })),
      };
    });
  }

  characteristic(service: string, characteristic: string) {
    const s = normalizeUuid(service);
    const c = normalizeUuid(characteristic);
    return this.gattServices()
      .find((x) => x.uuid === s)
      ?.characteristics.find((x) => x.uuid === c);
  }

  /** Completes when the current link drops; undefined when there is no link. */
  get linkLost(): Completer | undefined {
    return this.link?.lost;
  }

  /** Services found by the last discovery on the current link; null before one. */
  get discovered(): BleService[] | null {
    return this.link?.discovered ?? null;
  }

  set discovered(services: BleService[] | null) {
    if (this.link) this.link.discovered = services;
  }

  valueChannel(service: string, characteristic: string): Channel<Uint8Array> {
    const k = key(service, characteristic);
    let ch = this.values.get(k);
    if (!ch) {
      ch = new Channel<Uint8Array>(true, new Uint8Array(0));
      this.values.set(k, ch);
    }
    return ch;
  }

  linkUp(): void {
    if (this.link) return;
    this.link = { lost: new Completer(), notifying: new Set(), discovered: null };
    this.connection.add('connected');
    this.env.onChange();
  }

  /** The link is gone, whoever ended it. */
  linkDown(): void {
    const link = this.link;
    if (!link) return;
    this.link = null;
    this.stopTelemetry();
    for (const ch of this.values.values()) ch.reset(new Uint8Array(0));
    if (this.pendingName !== null) {
      this.name = this.pendingName;
      this.pendingName = null;
    }
    this.ride.throttle = 0;
    this.ride.braking = false;
    link.lost.complete();
    this.connection.add('disconnected');
    this.env.onChange();
  }

  setNotifying(service: string, characteristic: string, enable: boolean): void {
    if (!this.link) return;
    const k = key(service, characteristic);
    if (enable) this.link.notifying.add(k);
    else this.link.notifying.delete(k);
    this.updateTelemetry();
  }

  /** A write arrived; returns its meaning for the log. */
  receiveWrite(service: string, characteristic: string, bytes: Uint8Array): string {
    const p = this.protocol;
    if (!p || key(service, characteristic) !== key(PROTOCOL_LINK[p].service, PROTOCOL_LINK[p].write)) {
      return `write to ${normalizeUuid(characteristic)} ignored`;
    }
    const cmd = parseCommand(p, bytes);
    this.commands.push(cmd);
    const meaning = describe(cmd, p);
    this.apply(cmd);
    this.env.onChange();
    return meaning;
  }

  // -------------------------------------------------------------------------------------------
  // The device's own behaviour

  private apply(cmd: DeviceCommand): void {
    const s = this.settings;
    switch (cmd.kind) {
      case 'startUpNotice':
        s.startUpNotice = cmd.on;
        break;
      case 'bleNotice':
        s.bleNotice = cmd.on;
        break;
      case 'cruise':
        this.advanceRide();
        s.cruise = cmd.on;
        break;
      case 'brightness':
        s.brightness = cmd.value;
        break;
      case 'effectSpeed':
        s.effectSpeed = cmd.value;
        break;
      case 'effect':
        s.effect = cmd.index;
        if (cmd.speed !== undefined) s.effectSpeed = cmd.speed;
        break;
      case 'speedLimit':
        this.advanceRide();
        s.speedLimit = cmd.value;
        break;
      case 'beep':
        this.beeps++;
        break;
      case 'drive':
        this.advanceRide();
        this.ride.throttle = cmd.throttle;
        break;
      case 'brake':
        this.advanceRide();
        this.ride.braking = cmd.on;
        if (cmd.on) this.ride.throttle = 0;
        break;
      case 'queryStatus':
        setTimeout(() => this.sendStatus(), this.answerDelayMs);
        break;
      case 'rename':
        this.pendingName = cmd.name;
        break;
      case 'color':
        s.color = { r: cmd.r, g: cmd.g, b: cmd.b };
        if (cmd.brightness !== undefined) s.brightness = cmd.brightness;
        break;
      case 'shutDown':
        if (this.spec.supportsShutDown ?? (this.model === 'MX40' || this.model === 'MX55R')) {
          // Let the write complete before the radio goes.
          setTimeout(() => this.powerOff(), 50);
        }
        break;
      case 'factoryReset':
        this.advanceRide();
        this.settings = cloneSettings(this.factorySettings);
        this.pendingName = this.name !== this.factoryName ? this.factoryName : null;
        break;
      case 'rejected':
        break;
    }
  }

  private advanceRide(): void {
    this.ride.advance(
      Date.now(),
      this.protocol ? speedLimitKmh(this.protocol, this.settings.speedLimit) : 0,
      this.settings.cruise,
    );
  }

  /** The status frame or text reply, built from the current state. */
  statusBytes(): Uint8Array {
    if (this.protocol === 'text') return encodeTextStatus(this.settings);
    this.advanceRide();
    return encodeStatusFrame(this.settings, {
      mileageKm: this.ride.odometerKm,
      battery: this.ride.battery,
      firmware: this.firmware,
    });
  }

  private sendStatus(): void {
    if (this.protocol) this.notify(this.statusBytes());
  }

  /** Notifies raw bytes on the protocol's notify characteristic (dropped unless subscribed). */
  notify(bytes: Uint8Array): boolean {
    if (!this.protocol) return false;
    const { service, notify } = PROTOCOL_LINK[this.protocol];
    return this.notifyOn(service, notify, bytes);
  }

  notifyOn(service: string, characteristic: string, bytes: Uint8Array): boolean {
    if (!this.link?.notifying.has(key(service, characteristic))) return false;
    const copy = Uint8Array.from(bytes);
    this.valueChannel(service, characteristic).add(copy);
    this.env.onNotify(this, normalizeUuid(characteristic), copy);
    return true;
  }

  /** Sends a bad value of the given kind. */
  inject(kind: MalformedKind): boolean {
    return this.notify(this.malformed(kind));
  }

  malformed(kind: MalformedKind): Uint8Array {
    const text = this.protocol === 'text';
    switch (kind) {
      case 'badHeader':
        return fromHex('5A A4 00 01 25 00 02 04 D2 FE');
      case 'truncated':
        return fromHex('5A A5 00 01 25 00 02 04');
      case 'unknownType':
        return fromHex('5A A5 00 01 30 00 01 00 FE');
      case 'shortStatus': {
        const full = this.statusBytes();
        return text ? full.slice(0, 12) : Uint8Array.from([...full.slice(0, 15), 0x18]);
      }
      case 'badEffectStatus': {
        const b = this.statusBytes();
        b[text ? 16 : 9] = 9;
        return b;
      }
      case 'empty':
        return new Uint8Array(0);
      case 'garbage':
        return Uint8Array.from({ length: 12 }, () => this.env.prng.int(0, 255));
    }
  }

  /** Ends the link from the device's side. */
  dropLink(): void {
    this.linkDown();
  }

  powerOff(): void {
    this.poweredOn = false;
    this.stopWalk();
    this.linkDown();
    this.env.onChange();
  }

  powerOn(): void {
    if (this.poweredOn) return;
    this.poweredOn = true;
    this.ride.restart(Date.now());
    this.env.onChange();
  }

  setRssi(rssi: number): void {
    this.rssi = Math.round(rssi);
    if (!this.inRange) this.linkDown();
    this.env.onChange();
  }

  /**
   * Walks away and comes back: the RSSI falls linearly to `to` over `overMs`, stays `holdMs`,
   * and returns to where it started over `backMs`.
   */
  walkAway(
    opts: { to?: number; overMs?: number; holdMs?: number; backMs?: number; stepMs?: number } = {},
  ): void {
    this.stopWalk();
    const from = this.rssi;
    this.walkFrom = from;
    const to = opts.to ?? -85;
    const over = opts.overMs ?? 4000;
    const hold = opts.holdMs ?? 4000;
    const back = opts.backMs ?? 4000;
    const step = opts.stepMs ?? 100;
    let t = 0;
    this.walkTimer = setInterval(() => {
      t += step;
      let v: number;
      if (t < over) v = from + ((to - from) * t) / over;
      else if (t < over + hold) v = to;
      else if (t < over + hold + back) v = to + ((from - to) * (t - over - hold)) / back;
      else {
        v = from;
        this.stopWalk();
      }
      this.setRssi(v);
    }, step);
  }

  stopWalk(): void {
    if (this.walkTimer !== undefined) clearInterval(this.walkTimer);
    this.walkTimer = undefined;
  }

  /** Ends a walk at once, back where it started. */
  comeBack(): void {
    const from = this.walkFrom;
    this.stopWalk();
    this.walkFrom = undefined;
    if (from !== undefined) this.setRssi(from);
  }

  get walking(): boolean {
    return this.walkTimer !== undefined;
  }

  setTelemetryRate(perSecond: number): void {
    this.telemetryPerSecond = Math.max(0, perSecond);
    this.stopTelemetry();
    this.updateTelemetry();
  }

  private updateTelemetry(): void {
    const p = this.protocol;
    const subscribed =
      p !== null &&
      this.link !== null &&
      this.link.notifying.has(key(PROTOCOL_LINK[p].service, PROTOCOL_LINK[p].notify));
    if (!subscribed || this.telemetryPerSecond <= 0 || this.telemetryKinds.length === 0) {
      this.stopTelemetry();
      return;
    }
    if (this.telemetryTimer !== undefined) return;
    const period = Math.max(1, Math.round(1000 / this.telemetryPerSecond));
    this.telemetryTimer = setInterval(() => this.sendTelemetry(), period);
  }

  private stopTelemetry(): void {
    if (this.telemetryTimer !== undefined) clearInterval(this.telemetryTimer);
    this.telemetryTimer = undefined;
  }

  /** Sends the next telemetry frame of the rotation. */
  sendTelemetry(): void {
    let kind: TelemetryKind | undefined;
    for (let i = 0; i < ROTATION.length && !kind; i++) {
      const k = ROTATION[(this.rotation + i) % ROTATION.length]!;
      if (this.telemetryKinds.includes(k)) {
        kind = k;
        this.rotation = (this.rotation + i + 1) % ROTATION.length;
      }
    }
    if (!kind) return;
    this.notify(encodeTelemetry(kind, this.telemetryValue(kind)));
  }

  /** The wire value of one telemetry kind now. */
  telemetryValue(kind: TelemetryKind): number {
    this.advanceRide();
    const r = this.ride;
    switch (kind) {
      case 'speed': {
        const v = Math.abs(r.speed);
        return v === 0 ? 0 : Math.max(0, (v + this.env.prng.jitter(0.05)) * 100);
      }
      case 'battery':
        return r.battery;
      case 'runtime':
        return Math.floor(r.runtimeS) & 0xffff;
      case 'voltage':
        return (r.voltage + this.env.prng.jitter(0.03)) * 100;
      case 'trip':
        return r.tripKm * 100;
    }
  }

  /** Stops this device's timers (the simulator is being torn down). */
  dispose(): void {
    this.stopWalk();
    this.stopTelemetry();
  }
}
