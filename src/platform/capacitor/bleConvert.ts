import {
  ScanMode,
  type BleService as PluginService,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { appearanceOf } from './advertisement';
import { parseUuid } from '../../lib/uuid';
import {
  BleError,
  RSSI_NOT_CONNECTED,
  normalizeUuid,
  type AdapterState,
  type AdvertisementData,
  type BleService,
  type LogLevel,
} from '../ble';

// Between the plugin's shapes and the port's: UUIDs, bytes, errors, advertisements, services.

export const CONNECT_TIMEOUT_MS = 35_000;
/** The plugin's value for "transmit power not reported". */
export const TX_POWER_UNKNOWN = 127;
/** A result without RSSI shows as the weakest signal, not the strongest. */
export const NO_RSSI = -127;
export const NOT_CONNECTED = RSSI_NOT_CONNECTED;
export const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
export const LEVELS: readonly LogLevel[] = ['none', 'error', 'warning', 'info', 'debug', 'verbose'];
export const SCAN_MODES = [
  ScanMode.SCAN_MODE_LOW_POWER,
  ScanMode.SCAN_MODE_BALANCED,
  ScanMode.SCAN_MODE_LOW_LATENCY,
];

/** The plugin takes UUIDs only in the 36-character form. */
export function pluginUuid(uuid: string): string {
  const n = normalizeUuid(uuid);
  return n.length === 4 ? `0000${n}${BASE_SUFFIX}` : n;
}

/** A copy of exactly the bytes the view covers. */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

export function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function toBleError(e: unknown, operation: string): BleError {
  if (e instanceof BleError) return e;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return new BleError(message || `${operation} failed`, operation);
}

/** The plugin's initialize fails with "Permission denied." when a permission is refused. */
export function initFailureState(e: unknown): AdapterState {
  return /permission/i.test(e instanceof Error ? e.message : String(e)) ? 'unauthorized' : 'unavailable';
}

export function advertisementOf(r: PluginScanResult): AdvertisementData {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(r.manufacturerData ?? {})) {
    const id = Number(key);
    if (/^\d+$/.test(key) && id <= 0xffff) manufacturerData.set(id, bytesOf(view));
  }
  const serviceData = new Map<string, Uint8Array>();
  for (const [key, view] of Object.entries(r.serviceData ?? {})) {
    const uuid = parseUuid(key);
    if (uuid !== undefined) serviceData.set(uuid, bytesOf(view));
  }
  const serviceUuids: string[] = [];
  for (const u of r.uuids ?? []) {
    const uuid = parseUuid(u);
    if (uuid !== undefined) serviceUuids.push(uuid);
  }
  return {
    advName: r.localName ?? '',
    txPowerLevel: r.txPower === undefined || r.txPower === TX_POWER_UNKNOWN ? null : r.txPower,
    appearance: appearanceOf(r.rawAdvertisement),
    // The plugin reports no connectable flag: every result is treated as connectable.
    connectable: true,
    manufacturerData,
    serviceData,
    serviceUuids,
  };
}

export function serviceOf(s: PluginService): BleService {
  const uuid = normalizeUuid(s.uuid);
  return {
    uuid,
    characteristics: s.characteristics.map((c) => ({
      uuid: normalizeUuid(c.uuid),
      serviceUuid: uuid,
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  };
}
