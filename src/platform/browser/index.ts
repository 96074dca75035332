import type { Platform } from '..';
import { createSimulatedCentral } from '../../sim';
import { BrowserConnectivity } from './connectivity';
import { BrowserFiles } from './files';
import { BrowserHaptics } from './haptics';
import { FetchHttpClient } from './http';
import { BrowserNotifications } from './notifications';
import { BrowserPackageInfo } from './packageInfo';
import { BrowserPermissions } from './permissions';
import { LocalStoragePreferenceStore } from './preferences';
import { BrowserShare } from './share';
import { BrowserUrlOpener } from './urlOpener';

/**
 * The browser's services: the device simulator for Bluetooth (demo mode; its control API is on
 * `window.__tuvoSim`), localStorage, fetch, navigator, Notification, window.open, an in-memory temp folder.
 */
export function createBrowserPlatform(): Platform {
  const central = createSimulatedCentral();
  const simulator = central.control;
  return {
    ble: central,
    simulator,
    permissions: new BrowserPermissions((name) => simulator.permissionStatus(name)),
    prefs: new LocalStoragePreferenceStore(),
    notifications: new BrowserNotifications(),
    http: new FetchHttpClient(),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BrowserPackageInfo(),
    urlOpener: new BrowserUrlOpener(),
    files: new BrowserFiles(),
    haptics: new BrowserHaptics(),
    share: new BrowserShare(),
    deviceLocale: () => navigator.language || 'en-US',
  };
}
