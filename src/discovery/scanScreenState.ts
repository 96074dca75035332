import { connectReportingFailure } from '../device/streams/extra';
import type { SnackArea } from '../device/link/controller/ports';
import { openDashboards, type DashboardRegistry } from '../device/link/dashboardState/registry';
import { ListenerSet } from '../lib/listeners';
import type { Store } from '../lib/hooks';
import type { Subscription } from '../lib/stream';
import { log } from '../lib/log';
import type { BleCentral, BleDevice, ScanResult } from '../platform/ble';
import type { PermissionService } from '../platform/permissions';
import type { PreferenceStore } from '../platform/preferences';
import type { SystemSettings } from '../platform/systemSettings';
import { prettyException } from '../lib/prettyException';
import {
  SCAN_SETTINGS,
  autoConnectKey,
  chooseDashboard,
  listedResults,
  rememberedMatches,
  remoteIdKey,
  scansAtStart,
  type DashboardChoice,
  type ScanTarget,
} from './scanRules';

/** How long the pull-to-refresh indicator stays. */
export const REFRESH_MS = 500;

export interface ScanScreenDeps {
  ble: Pick<BleCentral, 'scanResults' | 'isScanning' | 'scan' | 'stopScan' | 'systemDevices'>;
  prefs: PreferenceStore;
  target: ScanTarget;
  /** Opens the chosen dashboard on top of the scan screen; resolves once it is pushed. */
  open: (choice: DashboardChoice, device: BleDevice, advertisedName: string) => Promise<void>;
  snack: (area: SnackArea, text: string, success: boolean) => void;
  /** Leaves the device flow: the whole stack replaced by a fresh main page. */
  replaceWithMain: () => void;
  /** Connects with the device's connecting flag raised; the app-wide one by default. */
  connect?: (device: BleDevice) => Promise<void>;
  /** The dashboards open now, app-wide by default: at most one per device across scan screens. */
  dashboards?: DashboardRegistry;
  /** Whether a scan would find nothing for want of the location services (Android 11 and earlier). */
  permissions?: Pick<PermissionService, 'locationServicesOff'>;
  settings?: SystemSettings;
  /** Each return of the app to the front (e.g. from the location settings). */
  onForeground?: (listener: () => void) => () => void;
}

/**
 * The scan screen's state: its two subscriptions (results and scanning state), the results
 * handler with auto-connect, and the actions of its buttons. Created when the adapter gate shows
 * the screen, disposed when the gate leaves it or the page goes.
 */
let nextId = 1;

export class ScanScreenState implements Store<number> {
  /** Tells one scan screen from the next (a new one each time the adapter comes on). */
  readonly id = nextId++;
  results: ScanResult[] = [];
  isScanning = false;
  /** The location services are off where a scan needs them: the screen says so. */
  locationServicesOff = false;
  _manufacturerData = 0;
  _serviceUuids = '';

  private version = 0;
  private readonly listeners = new ListenerSet();
  private _scanResultsSubscription: Subscription | undefined;
  private _isScanningSubscription: Subscription | undefined;
  private disposed = false;
  private stopWatching: (() => void) | undefined;
  private listedFor: { results: ScanResult[]; listed: ScanResult[] } | undefined;
  private readonly dashboards: DashboardRegistry;
  /** Open dashboards this screen has asked to reconnect: once each, however many lists follow. */
  private readonly reconnectAsked = new Set<string>();

  constructor(private readonly deps: ScanScreenDeps) {
    this.dashboards = deps.dashboards ?? openDashboards;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);
  readonly getSnapshot = (): number => this.version;

  get target(): ScanTarget {
    return this.deps.target;
  }

  /** The results the screen lists: the company-id group, then the service group. */
  get listed(): ScanResult[] {
    if (this.listedFor?.results !== this.results)
      this.listedFor = { results: this.results, listed: listedResults(this.results, this.deps.target) };
    return this.listedFor.listed;
  }

  start(): void {
    const { ble, prefs, target, snack } = this.deps;
    void this.checkLocationServices();
    this.stopWatching = this.deps.onForeground?.(() => void this.checkLocationServices());
    const begin = () => {
      if (this.disposed) return;
      this._manufacturerData = target.manufacturerId;
      this._serviceUuids = target.serviceUuid;
      this._scanResultsSubscription = ble.scanResults.listen((list) => this.onResults(list), {
        onError: (e) => snack('b', prettyException('Scan Error:', e), false),
      });
      this._isScanningSubscription = ble.isScanning.listen((scanning) => {
        this.isScanning = scanning;
        this.rebuild();
      });
      if (scansAtStart(prefs)) void this.refresh();
    };
    // The store is open from the app's start: the auto-connect scan starts now, not after the
    // entry page has been drawn (the radio's wait for the device then runs beside that work).
    if (prefs.isReady()) begin();
    else
      void prefs
        .ready()
        .catch((e: unknown) => log('Preferences not ready: ', e))
        .then(begin);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this._scanResultsSubscription?.cancel();
    this._isScanningSubscription?.cancel();
  }

  private onResults(list: ScanResult[]): void {
    this.results = list;
    const key = autoConnectKey(this.deps.target, this.deps.prefs);
    if (key !== null) {
      const remembered = this.deps.prefs.getString(key);
      // Both families log under the MX40 label: the line is the same diagnostic either way.
      log('MX40remoteId : ', remembered ?? null);
      // Lists already on their way when the dashboard stopped the scan find it open.
      for (const r of rememberedMatches(list, remembered)) {
        this.onConnectPressed(r.device, r.advertisementData.serviceUuids, r.advertisementData.advName);
      }
    }
    this.rebuild();
  }

  /**
   * Starts the connect, opens the matching dashboard, then remembers the device. A device whose
   * dashboard is open already (opened from an earlier scan screen, before the adapter went off and
   * on) gets no second one: that dashboard connects again if its link is down.
   */
  onConnectPressed(device: BleDevice, serviceUuids: readonly string[], advertisedName = ''): void {
    const { prefs, snack, target } = this.deps;
    const id = device.remoteId;
    const open = this.dashboards.get(id);
    if (open !== undefined) {
      if (open && !this.reconnectAsked.has(id)) {
        this.reconnectAsked.add(id);
        open.reconnect();
      }
      return;
    }
    const choice = chooseDashboard(target, serviceUuids);
    // No dashboard of this family: the connect goes on by itself.
    if (choice) this.dashboards.claim(id);
    connectReportingFailure(device, (message) => snack('c', message, false), this.deps.connect);
    if (!choice) return;
    void this.deps
      .open(choice, device, advertisedName)
      .then(() => prefs.set(remoteIdKey(choice.family), id))
      .catch((e: unknown) => {
        this.dashboards.release(id);
        log('Opening the dashboard failed: ', e);
      });
  }

  /** Pull-to-refresh and the automatic start: a scan unless one runs, errors unreported; done 500 ms later. */
  refresh(): Promise<void> {
    if (!this.isScanning) this.deps.ble.scan({ ...SCAN_SETTINGS }).catch(() => undefined);
    this.rebuild();
    return new Promise((resolve) => setTimeout(resolve, REFRESH_MS));
  }

  async onScanPressed(): Promise<void> {
    const { ble, snack } = this.deps;
    void this.checkLocationServices();
    try {
      // The answer is not used; asking keeps the system's own list of links current.
      await ble.systemDevices();
    } catch (e) {
      snack('b', prettyException('System Devices Error:', e), false);
    }
    try {
      await ble.scan({ ...SCAN_SETTINGS });
    } catch (e) {
      snack('b', prettyException('Start Scan Error:', e), false);
    }
    this.rebuild();
  }

  async onStopPressed(): Promise<void> {
    try {
      await this.deps.ble.stopScan();
    } catch (e) {
      this.deps.snack('b', prettyException('Stop Scan Error:', e), false);
    }
  }

  back(): void {
    this.deps.replaceWithMain();
  }

  /** The notice's button: the system's location settings. */
  async openLocationSettings(): Promise<void> {
    try {
      await this.deps.settings?.open('location');
    } catch (e) {
      log('Location settings not opened: ', e);
    }
  }

  /** Reads whether the location services are off where a scan needs them; never fails. */
  async checkLocationServices(): Promise<void> {
    const p = this.deps.permissions;
    if (!p) return;
    let off = false;
    try {
      off = await p.locationServicesOff();
    } catch (e) {
      log('Location services unknown: ', e);
    }
    if (this.disposed || off === this.locationServicesOff) return;
    this.locationServicesOff = off;
    this.rebuild();
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.version += 1;
    this.listeners.notify();
  }
}
