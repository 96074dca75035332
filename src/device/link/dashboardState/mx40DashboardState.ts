import { mx40Profile } from '../profiles';
import type { mx40Settings } from '../settings';
import { DashboardState, noForm, type DashboardDeps, type FormOpener, type SliderKind } from './base';
import { batteryBars, batteryColor } from './colors';

/** Steps of the shut-down slider's own look, in the order the sequence runs them. */
export interface ShutDownSteps {
  loading(): void;
  success(): void;
  reset(): void;
}

/** Gap between the shut-down slider's loading, success and reset states. */
export const shutDownStepMs = 500;

/** The four drawer readings, formatted. */
export interface Mx40Readings {
  speed: string;
  totalMileage: string;
  runtime: string;
  voltage: string;
}

export function mx40Readings(r: mx40Settings): Mx40Readings {
  return {
    speed: r.speed.toFixed(2),
    totalMileage: (r.mileage + r.singleMileage).toFixed(2),
    runtime: String(Math.round(r.runtime / 60)),
    voltage: r.voltage.toFixed(2),
  };
}

/** The MX40 and MX55R dashboard state (`_DeviceScreenState`). */
export class Mx40DashboardState extends DashboardState<mx40Settings> {
  /** Bars of the battery glyph, 0..5, or 6 for the full glyph; full at first. */
  batteryIcon = 6;

  constructor(
    deps: DashboardDeps,
    private readonly renameSheet: FormOpener<Mx40DashboardState> = noForm,
  ) {
    super(deps, mx40Profile);
  }

  /** Opens the rename sheet (the drawer's "Modify device name"). */
  addWeight = (): Promise<void> => this.renameSheet(this);

  /** The speed-limit release always sends; everything else waits for the device's status. */
  protected sendsBeforeInit(kind: SliderKind, released: boolean): boolean {
    return kind === 'speedLimit' && released;
  }

  protected override onBatteryChanged(): void {
    this.batteryIcon = this.getBatteryIcon();
  }

  /** Sets `batteryColor` from `battery` (with a rebuild) and returns the glyph's bars. */
  getBatteryIcon(): number {
    const r = this.record;
    // The colour follows the battery reading: a reading's update, like the frame that brings it.
    this.controller.update(() => r.updateSettings({ batteryColor: batteryColor(r.battery) }), true);
    return batteryBars(r.battery);
  }

  get speedSpots() {
    return this.controller.speedSpots;
  }

  /**
   * Reached the end of the shut-down slider: soft haptic, cmdShutDown, the slider's loading,
   * success and reset states 500 ms apart, light haptic, then leave. The device powers off as
   * soon as it takes the command, so the disconnect is marked as expected before it is sent.
   */
  async shutDown(steps: ShutDownSteps): Promise<void> {
    await this.haptic('soft');
    this.record.isDisconnectNoticed = true;
    this.send('cmdShutDown');
    steps.loading();
    await delay(shutDownStepMs);
    steps.success();
    await delay(shutDownStepMs);
    steps.reset();
    await this.haptic('light');
    // Already gone (the back action during the wait): the stack is not replaced a second time.
    if (this.controller.mounted) this.leave();
  }

  /** "linkOff": light haptic, then leave; the disconnect is the rider's own. */
  async linkOff(): Promise<void> {
    await this.haptic('light');
    this.leave();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
