import type { BleCentral } from './ble';
import type { Connectivity } from './connectivity';
import type { Files } from './files';
import type { Haptics } from './haptics';
import type { HttpClient } from './http';
import type { KeepAlive } from './keepAlive';
import type { AlertPermission, LocalNotifications } from './notifications';
import type { PackageInfo } from './packageInfo';
import type { PermissionService } from './permissions';
import type { PreferenceStore } from './preferences';
import type { Share } from './share';
import type { RideStore } from './rideStore';
import type { SystemSettings } from './systemSettings';
import type { UrlOpener } from './urlOpener';
import type { SimControl } from '../sim/control';

/** Every phone service the app uses, chosen once by the composition root (src/main.tsx). */
export interface Platform {
  ble: BleCentral;
  prefs: PreferenceStore;
  notifications: LocalNotifications;
  /** The notification permission, asked for when the rider turns loss prevention on. */
  alertPermission: AlertPermission;
  /** The phone's settings pages, where a refused permission or the location services are turned on. */
  systemSettings: SystemSettings;
  http: HttpClient;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  urlOpener: UrlOpener;
  files: Files;
  haptics: Haptics;
  /** Hands a file to the user: the share sheet on a phone, a download in a browser. */
  share: Share;
  /** Keeps the link alive while the app is in the background (Android); the dashboards' controllers use it. */
  keepAlive: KeepAlive;
  permissions: PermissionService;
  /** The simulator's control when Bluetooth runs on it (demo mode); the demo panel drives it. */
  simulator?: SimControl;
  /** The ride log's storage (IndexedDB through Dexie on the phone and in a browser), made on first use. */
  openRideStore(): Promise<RideStore>;
  /** The device's own locale as a BCP 47 tag (e.g. "zh-CN"). */
  deviceLocale(): string;
}

export type {
  AlertPermission,
  BleCentral,
  Connectivity,
  Files,
  Haptics,
  HttpClient,
  KeepAlive,
  LocalNotifications,
  PackageInfo,
  PermissionService,
  PreferenceStore,
  Share,
  SystemSettings,
  UrlOpener,
};
