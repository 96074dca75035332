import type { Platform } from '..';
import { BleError, Channel, type AdapterState, type BleCentral, type BleDevice } from '../ble';
import { BrowserConnectivity } from './connectivity';
import { BrowserFiles } from './files';
import { BrowserHaptics } from './haptics';
import { FetchHttpClient } from './http';
import { BrowserNotifications } from './notifications';
import { BrowserPackageInfo } from './packageInfo';
import { LocalStoragePreferenceStore } from './preferences';
import { BrowserUrlOpener } from './urlOpener';

/** Bluetooth until the simulator is plugged in here: an adapter that is not there. */
function unavailableBle(): BleCentral {
  const unavailable = (): Promise<never> => Promise.reject(new BleError('Bluetooth is not available'));
  const device = (remoteId: string): BleDevice => ({
    remoteId,
    platformName: '',
    isConnected: false,
    connectionState: new Channel(true, 'disconnected'),
    connect: unavailable,
    disconnect: () => Promise.resolve(),
    discoverServices: unavailable,
    servicesList: [],
    setNotifyValue: unavailable,
    lastValueStream: () => new Channel<Uint8Array>(true, new Uint8Array()),
    write: unavailable,
    readRssi: unavailable,
  });
  return {
    adapterState: new Channel<AdapterState>(true, 'unavailable'),
    adapterStateNow: 'unavailable',
    turnOn: unavailable,
    setLogLevel: () => Promise.resolve(),
    scan: unavailable,
    stopScan: () => Promise.resolve(),
    isScanning: new Channel(true, false),
    isScanningNow: false,
    scanResults: new Channel(true, []),
    systemDevices: () => Promise.resolve([]),
    deviceFromId: device,
  };
}

/** The browser's services: localStorage, fetch, navigator, Notification, window.open, an in-memory temp folder. */
export function createBrowserPlatform(): Platform {
  return {
    ble: unavailableBle(),
    prefs: new LocalStoragePreferenceStore(),
    notifications: new BrowserNotifications(),
    http: new FetchHttpClient(),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BrowserPackageInfo(),
    urlOpener: new BrowserUrlOpener(),
    files: new BrowserFiles(),
    haptics: new BrowserHaptics(),
    deviceLocale: () => navigator.language || 'en-US',
  };
}
