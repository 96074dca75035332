import type { Platform } from '../platform';
import type { BleDevice } from '../platform/ble';

/** What the scan screen hands a dashboard it opens. */
export interface DashboardArgs {
  platform: Platform;
  device: BleDevice;
  typeId: number;
  /** The scan result's advertised name; the device handle carries only the platform's name. */
  advertisedName: string;
}
