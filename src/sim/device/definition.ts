/** What a virtual device is made from, and what it needs of the simulator around it. */
import type { Prng } from '../prng';
import type { DeviceState, ProtocolKind, TelemetryKind } from '../protocol/wire';
import type { TelemetryTiming } from './telemetry';
import type { SimServiceSpec } from './gattLayout';
import type { VirtualDevice } from '../virtualDevice';

export type SimModel = 'MX40' | 'MX55R' | 'TP20' | 'TP20T' | 'generic';

/** The most the 16-bit mileage field of the status frame carries, km. */
export const MAX_ODOMETER_KM = 655.35;

export interface VirtualDeviceSpec {
  remoteId: string;
  /** Factory name; '' advertises no name. */
  name: string;
  model: SimModel;
  /** Protocol spoken; by default from the model (TP20T text, other device models frame, generic none). */
  protocol?: ProtocolKind | null;
  /** Mean RSSI where the phone is, dBm. */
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
  settings?: Partial<DeviceState>;
  /** Firmware byte: high nibble major, low nibble minor. */
  firmware?: number;
  battery?: number;
  /** Distance of earlier rides, km; must fit the status frame's mileage field. */
  odometerKm?: number;
  /** Telemetry notifications per second while subscribed; 0 sends none. */
  telemetryPerSecond?: number;
  telemetryKinds?: TelemetryKind[];
  /** How long the device takes to answer a status query. */
  answerDelayMs?: number;
  advertisesWhileConnected?: boolean;
  /** Whether cmdShutDown powers it off (the MX40 family). */
  supportsShutDown?: boolean;
  /** The largest ATT MTU the device's radio accepts; 23 (a 20-byte payload) by default. */
  mtu?: number;
}

/** What a device needs of the simulator around it. */
export interface DeviceEnv {
  prng: Prng;
  /** Spread (standard deviation) of RSSI readings around the mean, dB. */
  rssiNoiseDb(): number;
  supervisionTimeoutMs(): number;
  telemetryTiming(): TelemetryTiming;
  /** How many commands the device's own log keeps. */
  commandLogSize: number;
  onNotify(device: VirtualDevice, characteristic: string, bytes: Uint8Array): void;
  onChange(): void;
}

export const FRAME_DEFAULTS: DeviceState = {
  startUpNotice: true,
  bleNotice: true,
  cruise: false,
  color: { r: 255, g: 255, b: 255 },
  brightness: 80,
  effect: 0,
  effectSpeed: 50,
  speedLimit: 80,
};

export const TEXT_DEFAULTS: DeviceState = {
  ...FRAME_DEFAULTS,
  brightness: 204,
  effectSpeed: 450,
  speedLimit: 189,
};
