/**
 * Permission service port: ask for one runtime permission, or read its status. The phone adapter
 * (src/platform/capacitor/permissions.ts) says how each request maps onto the system; the browser
 * adapter grants everything unless the simulator's control says otherwise.
 */
import { log } from '../lib/log';

export type PermissionName =
  'locationWhenInUse' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'bluetoothAdvertise';

/** `limited`: granted in part (Android's approximate location instead of precise). */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

export interface PermissionService {
  /** Asks for the permission (the system shows its dialog when one is due); undefined when no status came back. */
  request(name: PermissionName): Promise<PermissionStatus | undefined>;
  /** The status without asking; undefined when the system cannot tell without asking. */
  status(name: PermissionName): Promise<PermissionStatus | undefined>;
  /**
   * True where a scan needs the location services (Android 11 and earlier) and they are off: the
   * scan then runs and finds nothing. False where they are on, not needed, or cannot be told.
   */
  locationServicesOff(): Promise<boolean>;
}

/** The five requests of a device entry page, in order, with the label of each outcome's log line. */
export const BLE_PERMISSION_REQUESTS: ReadonlyArray<readonly [PermissionName, string]> = [
  ['locationWhenInUse', 'checkBlePermissions, isLocationGranted='],
  ['bluetooth', 'checkBlePermissions, isBleGranted='],
  ['bluetoothScan', 'checkBlePermissions, isBleScanGranted='],
  ['bluetoothConnect', 'checkBlePermissions, isBleConnectGranted='],
  ['bluetoothAdvertise', 'checkBlePermissions, isBleAdvertiseGranted='],
];

/**
 * Asks for the five permissions one after the other and logs each outcome. No status, and a failure
 * of the service (logged), count as denied; nothing here ever rejects.
 */
export async function requestBlePermissions(
  service: PermissionService,
): Promise<Record<PermissionName, PermissionStatus>> {
  const out = {} as Record<PermissionName, PermissionStatus>;
  for (const [name, label] of BLE_PERMISSION_REQUESTS) {
    let status: PermissionStatus;
    try {
      status = (await service.request(name)) ?? 'denied';
    } catch (e) {
      log('Permission request failed: ', e);
      status = 'denied';
    }
    out[name] = status;
    log(label, status);
  }
  return out;
}
