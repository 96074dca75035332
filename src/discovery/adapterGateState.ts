import type { SnackArea } from '../device/link/controller/ports';
import { ListenerSet } from '../lib/listeners';
import type { Store } from '../lib/hooks';
import type { Subscription } from '../lib/stream';
import { log } from '../lib/log';
import type { AdapterState, BleCentral } from '../platform/ble';
import { prettyException } from '../lib/prettyException';
import type { SystemSettings } from '../platform/systemSettings';
import type { ScanScreenState } from './scanScreenState';

export interface AdapterGateDeps {
  ble: Pick<BleCentral, 'adapterState' | 'turnOn'>;
  /** A new scan screen's state, each time the adapter comes on. */
  createScanScreen: () => ScanScreenState;
  snack: (area: SnackArea, text: string, success: boolean) => void;
  /** The phone's settings pages: the app's, after the "Nearby devices" permission was refused. */
  settings?: SystemSettings;
}

/**
 * The adapter gate of an entry page: follows the adapter state, and while it is on owns a scan
 * screen, made anew each time the adapter comes on and disposed when it goes off.
 */
export class AdapterGateState implements Store<number> {
  state: AdapterState = 'unknown';
  scan: ScanScreenState | undefined;

  private version = 0;
  private readonly listeners = new ListenerSet();
  private _adapterStateStateSubscription: Subscription | undefined;
  private disposed = false;

  constructor(private readonly deps: AdapterGateDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);
  readonly getSnapshot = (): number => this.version;

  start(): void {
    this._adapterStateStateSubscription ??= this.deps.ble.adapterState.listen((s) => this.onState(s), {
      onError: (e) => log('Adapter state error: ', e),
    });
  }

  dispose(): void {
    this.disposed = true;
    this._adapterStateStateSubscription?.cancel();
    this.scan?.dispose();
    this.scan = undefined;
  }

  /** "TURN ON": on failure the message in area A; on success the state stream moves the gate on. */
  async turnOn(): Promise<void> {
    try {
      await this.deps.ble.turnOn();
    } catch (e) {
      this.deps.snack('a', prettyException('Error Turning On:', e), false);
      log('Error Turning On:', e);
    }
  }

  /** The app's page in the system settings, where the refused "Nearby devices" is turned on. */
  async openAppSettings(): Promise<void> {
    try {
      await this.deps.settings?.open('app');
    } catch (e) {
      log('App settings not opened: ', e);
    }
  }

  private onState(state: AdapterState): void {
    if (this.disposed) return;
    this.state = state;
    if (state === 'on' && !this.scan) {
      this.scan = this.deps.createScanScreen();
      this.scan.start();
    } else if (state !== 'on' && this.scan) {
      this.scan.dispose();
      this.scan = undefined;
    }
    this.version += 1;
    this.listeners.notify();
  }
}
