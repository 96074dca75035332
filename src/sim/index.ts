/**
 * The device simulator: a BLE central made of virtual devices. The browser build runs on it
 * (demo mode) and every browser test drives it through `window.__tuvoSim`.
 */
import { SimulatedCentral, type SimCentralOptions } from './central';
import type { SimControl } from './control';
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

export function createSimulatedCentral(options: SimulatorOptions = {}): SimulatedCentral {
  const central = new SimulatedCentral(options);
  for (const spec of options.devices ?? defaultDeviceSpecs()) central.addDevice(spec);
  if (options.exposeOnWindow ?? typeof window !== 'undefined') window.__tuvoSim = central.control;
  return central;
}

export { SimulatedCentral, DEFAULT_TIMING } from './central';
export type {
  SimCentralOptions,
  SimNotifyEntry,
  SimOperationEntry,
  SimTiming,
  SimWriteEntry,
} from './central';
export { SimControl } from './control';
export type { SimDeviceInfo, WalkOptions } from './control';
export * from './presets';
export {
  DEFAULT_FAULTS,
  FRAME_GATT,
  PROTOCOL_LINK,
  RSSI_FLOOR,
  TEXT_CHARACTERISTIC,
  TEXT_GATT,
  TEXT_SERVICE,
  VirtualDevice,
} from './virtualDevice';
export type { MalformedKind, SimFaults, SimModel, SimServiceSpec, VirtualDeviceSpec } from './virtualDevice';
export { toHex, fromHex } from './protocol';
export type { DeviceSettings, ProtocolKind, TelemetryKind } from './protocol';
