/** The phone's Bluetooth adapter as the simulator plays it: its states, switching, permissions. */
import { BleError, Channel, type AdapterState, type LogLevel } from '../../platform/ble';

/** What the app holds of the runtime permissions the platform asks for. */
export interface SimPermissions {
  scan: boolean;
  connect: boolean;
}

export const SCAN_DENIED = 'Bluetooth scan permission denied';
export const CONNECT_DENIED = 'Bluetooth connect permission denied';

export class SimAdapter {
  readonly state: Channel<AdapterState>;
  logLevel: LogLevel = 'none';
  /** How turnOn answers: undefined agrees, a text fails with that message. */
  turnOnFailure: string | undefined;
  readonly permissions: SimPermissions = { scan: true, connect: true };
  /**
   * The phone's location services, which a scan needs up to Android 11: while they are off a scan
   * runs and hears nothing, with no error.
   */
  locationServices = true;
  private switching: ReturnType<typeof setTimeout> | undefined;

  constructor(
    initial: AdapterState,
    private readonly timing: () => { turnOnMs: number; turnOffMs: number },
    /** Runs as the adapter leaves 'on': scans stop, links drop. */
    private readonly onLeaveOn: () => void,
    private readonly onChange: () => void,
  ) {
    this.state = new Channel<AdapterState>(true, initial);
  }

  get now(): AdapterState {
    return this.state.value;
  }

  /**
   * Switching between on and off passes through turningOn or turningOff, as Android reports it;
   * `immediate` (and every other state) goes there at once.
   */
  set(state: AdapterState, immediate = false): void {
    const from = this.now;
    if (state === from) return;
    if (this.switching !== undefined) clearTimeout(this.switching);
    this.switching = undefined;
    const via = immediate
      ? undefined
      : from === 'on' && state === 'off'
        ? 'turningOff'
        : from === 'off' && state === 'on'
          ? 'turningOn'
          : undefined;
    if (via === undefined) {
      this.enter(state);
      return;
    }
    this.enter(via);
    const { turnOnMs, turnOffMs } = this.timing();
    this.switching = setTimeout(
      () => {
        this.switching = undefined;
        if (this.now === via) this.enter(state);
      },
      via === 'turningOn' ? turnOnMs : turnOffMs,
    );
  }

  private enter(state: AdapterState): void {
    this.state.add(state);
    if (state !== 'on') this.onLeaveOn();
    this.onChange();
  }

  turnOn(): Promise<void> {
    const state = this.now;
    if (state === 'on' || state === 'turningOn') return Promise.resolve();
    if (this.turnOnFailure !== undefined) return Promise.reject(new BleError(this.turnOnFailure, 'turnOn'));
    if (state === 'unavailable') return Promise.reject(new BleError('Bluetooth is not available', 'turnOn'));
    if (state === 'unauthorized')
      return Promise.reject(new BleError('Bluetooth permission denied', 'turnOn'));
    this.set('on');
    return Promise.resolve();
  }

  dispose(): void {
    if (this.switching !== undefined) clearTimeout(this.switching);
    this.switching = undefined;
  }
}
