import { Device } from '@capacitor/device';
import type { Platform } from '..';
import { ALERT_CHANNEL } from '../../device/utils/NotificationHelper';
import { log } from '../../lib/log';
import { createSimulatedCentral } from '../../sim';
import { CapacitorBleCentral } from './ble';
import { CapacitorConnectivity } from './connectivity';
import { CapacitorFiles } from './files';
import { CapacitorHaptics } from './haptics';
import { CapacitorHttpClient } from './http';
import { CapacitorNotifications } from './notifications';
import { CapacitorPackageInfo } from './packageInfo';
import { CapacitorPermissions } from './permissions';
import { CapacitorPreferenceStore } from './preferences';
import { CapacitorShare } from './share';
import { CapacitorUrlOpener } from './urlOpener';

export interface CapacitorPlatformOptions {
  /** Run Bluetooth on the device simulator instead of the phone's adapter. */
  simulatedBle?: boolean;
}

/** The phone's services through the Capacitor plugins. */
export async function createCapacitorPlatform(options: CapacitorPlatformOptions = {}): Promise<Platform> {
  const locale = await readDeviceLocale();
  return {
    ...bluetooth(options.simulatedBle ?? false),
    permissions: new CapacitorPermissions(),
    prefs: new CapacitorPreferenceStore(),
    notifications: new CapacitorNotifications([ALERT_CHANNEL]),
    http: new CapacitorHttpClient(),
    connectivity: new CapacitorConnectivity(),
    packageInfo: new CapacitorPackageInfo(),
    urlOpener: new CapacitorUrlOpener(),
    files: new CapacitorFiles(),
    haptics: new CapacitorHaptics(),
    share: new CapacitorShare(),
    deviceLocale: () => locale,
  };
}

function bluetooth(simulated: boolean): Pick<Platform, 'ble' | 'simulator'> {
  if (!simulated) return { ble: new CapacitorBleCentral() };
  log('Bluetooth: ', 'simulator');
  const sim = createSimulatedCentral();
  return { ble: sim, simulator: sim.control };
}

/** The system's language tag, read once: the port reads it synchronously. */
async function readDeviceLocale(): Promise<string> {
  try {
    const { value } = await Device.getLanguageTag();
    if (value) return value;
  } catch (e) {
    log('Device language not read: ', e);
  }
  return navigator.language || 'en-US';
}
