/**
 * The device simulator: a BLE central made of virtual devices. The browser build runs on it
 * (demo mode) and every browser test drives it through `window.__tuvoSim`.
 */
import { SimulatedCentral, type SimCentralOptions } from './central';
import { SimControl } from './control';
import { defaultDeviceSpecs } from './presets';
import type { VirtualDeviceSpec } from './virtualDevice';

export interface SimulatorOptions extends SimCentralOptions {
  /** The virtual devices; the demo set by default. */
  devices?: VirtualDeviceSpec[];
  /** Put the control API on `window.__tuvoSim`; on by default in a browser. */
  exposeOnWindow?: boolean;
}

declare global {
  interface Window {
    __tuvoSim?: SimControl;
  }
}

/** A simulated central with its control API. */
export type Simulator = SimulatedCentral & { readonly control: SimControl };

export function createSimulatedCentral(options: SimulatorOptions = {}): Simulator {
  const central = new SimulatedCentral(options);
  for (const spec of options.devices ?? defaultDeviceSpecs()) central.addDevice(spec);
  const sim: Simulator = Object.assign(central, { control: new SimControl(central) });
  if (options.exposeOnWindow ?? typeof window !== 'undefined') window.__tuvoSim = sim.control;
  return sim;
}

export { SimulatedCentral, DEFAULT_TIMING, EXACT_RADIO, REALISTIC_RADIO } from './central';
export type { SimCentralOptions, SimRadio, SimTiming } from './central';
export type { SimNotifyEntry, SimOperationEntry, SimWriteEntry } from './radio/logs';
export type { ScanLimits } from './radio/scanner';
export type { SimPermissions } from './radio/adapter';
export { SimControl } from './control';
export type { SimDeviceInfo, WalkOptions } from './control';
export * from './presets';
export { MAX_ODOMETER_KM, VirtualDevice } from './virtualDevice';
export type { SimModel, VirtualDeviceSpec } from './virtualDevice';
export { DEFAULT_FAULTS } from './device/faults';
export type { MalformedKind, SimFaults } from './device/faults';
export { MALFORMED_KINDS } from './device/faults';
export { FRAME_GATT, PROTOCOL_LINK, TEXT_CHARACTERISTIC, TEXT_GATT, TEXT_SERVICE } from './device/gattLayout';
export type { SimServiceSpec } from './device/gattLayout';
export { PATH_LOSS, RSSI_FLOOR, rssiAtDistance } from './device/advertising';
export { DEFAULT_MTU } from './device/link';
export type { TelemetryTiming } from './device/telemetry';
export { toHex, fromHex } from './protocol/encode';
export type { DeviceState, ProtocolKind, TelemetryKind } from './protocol/wire';
