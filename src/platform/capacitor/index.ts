import { Device } from '@capacitor/device';
import type { Platform } from '..';
import { log } from '../../lib/log';
import type { Simulator } from '../../sim';
import type { NotificationChannel } from '../notifications';
import { CapacitorBleCentral } from './ble';
import { CapacitorConnectivity } from './connectivity';
import { CapacitorFiles } from './files';
import { CapacitorHaptics } from './haptics';
import { CapacitorHttpClient } from './http';
import { CapacitorKeepAlive } from './keepAlive';
import { CapacitorAlertPermission, CapacitorNotifications } from './notifications';
import { CapacitorPackageInfo } from './packageInfo';
import { CapacitorPermissions } from './permissions';
import { FirstRunHintedStore } from '../firstRunHint';
import { CapacitorPreferenceStore } from './preferences';
import { CapacitorShare } from './share';
import { CapacitorSystemSettings } from './systemSettings';
import { CapacitorUrlOpener } from './urlOpener';

export interface CapacitorPlatformOptions {
  /** Bluetooth on the simulator rather than the phone's adapter (`?ble=sim`). */
  sim?: Simulator;
  /** The name of the background notification's channel, in the app's language (read at each start). */
  keepAliveChannelName?: () => string;
  /** The channels the app's notifications go on, created at start. */
  notificationChannels?: readonly NotificationChannel[];
}

/** The phone's services through the Capacitor plugins. */
export async function createCapacitorPlatform(options: CapacitorPlatformOptions = {}): Promise<Platform> {
  const locale = await readDeviceLocale();
  return {
    ble: options.sim ?? new CapacitorBleCentral(),
    ...(options.sim ? { simulator: options.sim.control } : {}),
    permissions: new CapacitorPermissions(),
    prefs: new FirstRunHintedStore(new CapacitorPreferenceStore()),
    notifications: new CapacitorNotifications(options.notificationChannels ?? []),
    alertPermission: new CapacitorAlertPermission(),
    systemSettings: new CapacitorSystemSettings(),
    http: new CapacitorHttpClient(),
    connectivity: new CapacitorConnectivity(),
    packageInfo: new CapacitorPackageInfo(),
    urlOpener: new CapacitorUrlOpener(),
    files: new CapacitorFiles(),
    haptics: new CapacitorHaptics(),
    share: new CapacitorShare(),
    keepAlive: new CapacitorKeepAlive(options.keepAliveChannelName ?? (() => 'Device connection')),
    // The same IndexedDB code serves the WebView and a browser; loaded with the ride log's first use.
    openRideStore: () => import('../dexie/rideStore').then((m) => new m.DexieRideStore()),
    deviceLocale: () => locale,
  };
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
