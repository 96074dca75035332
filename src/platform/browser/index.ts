import type { Platform } from '..';
import type { Simulator } from '../../sim';
import { BrowserConnectivity } from './connectivity';
import { BrowserFiles } from './files';
import { BrowserHaptics } from './haptics';
import { FetchHttpClient } from './http';
import { BrowserKeepAlive } from './keepAlive';
import { BrowserAlertPermission, BrowserNotifications } from './notifications';
import { BrowserPackageInfo } from './packageInfo';
import { BrowserPermissions } from './permissions';
import { FirstRunHintedStore } from '../firstRunHint';
import { LocalStoragePreferenceStore } from './preferences';
import { BrowserShare } from './share';
import { BrowserSystemSettings } from './systemSettings';
import { BrowserUrlOpener } from './urlOpener';

/**
 * The browser's services: localStorage, fetch, navigator, Notification, window.open, an in-memory
 * temp folder; Bluetooth is the device simulator the composition root hands in (demo mode; its
 * control API is on `window.__tuvoSim`).
 */
export function createBrowserPlatform(sim: Simulator): Platform {
  return {
    ble: sim,
    simulator: sim.control,
    permissions: new BrowserPermissions(
      (name) => sim.control.permissionStatus(name),
      () => sim.control.locationServices,
    ),
    prefs: new FirstRunHintedStore(new LocalStoragePreferenceStore()),
    notifications: new BrowserNotifications(),
    alertPermission: new BrowserAlertPermission(),
    systemSettings: new BrowserSystemSettings(),
    http: new FetchHttpClient(),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BrowserPackageInfo(),
    urlOpener: new BrowserUrlOpener(),
    files: new BrowserFiles(),
    haptics: new BrowserHaptics(),
    share: new BrowserShare(),
    keepAlive: new BrowserKeepAlive(),
    // The same IndexedDB code serves the WebView and a browser; loaded with the ride log's first use.
    openRideStore: () => import('../dexie/rideStore').then((m) => new m.DexieRideStore()),
    deviceLocale: () => navigator.language || 'en-US',
  };
}
