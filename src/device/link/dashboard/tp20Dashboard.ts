import { currentLocale } from '../../../i18n/current';
import { lookup } from '../../../i18n/lookup';
import type { HapticKind, Haptics } from '../../../platform/haptics';
import type { PreferenceStore } from '../../../platform/preferences';
import type { DeviceLinkController } from '../controller';
import type { Translate } from '../controller/ports';
import { effectNames, frameModeNameKeys, textModeNameKeys } from '../effects';
import { reportError } from '../errors';
import { tp20FrameTypeId } from '../profiles';
import { clampUnit } from '../rounding';
import type { tp20Settings } from '../settings';
import { remoteModeThrottle } from '../throttle';
import { hsvToArgb } from './colours';

export type Tp20Variant = 'frame' | 'text';

export type Tp20Slider = 'speedLimit' | 'brightness' | 'rgbSpeed';

export interface Tp20DashboardOptions {
  readonly controller: DeviceLinkController<tp20Settings>;
  readonly haptics: Haptics;
  readonly prefs: PreferenceStore;
  /** The effect names are translated once, here; default the app's current language. */
  readonly translate?: Translate;
}

/** Length of one shake of the cruise or beep button: out and back twice, 200 ms each way. */
export const shakeMs = 800;

/** 19505 is the frame variant; any other typeId the text variant. */
export function tp20VariantOf(typeId: number): Tp20Variant {
  return typeId === tp20FrameTypeId ? 'frame' : 'text';
}

/** Slider colours, derived from the value each slider sets. */
export const sliderColour: Readonly<Record<Tp20Slider, (v: number) => number>> = {
  speedLimit: (v) => hsvToArgb(360 * v, 1, 1),
  brightness: (v) => hsvToArgb(36, 0.5 + 0.5 * v, 1),
  rgbSpeed: (v) => hsvToArgb(200, 0.155 + 0.155 * v, 0.55),
};

/** Limit shown on the drive card, km/h: 3.8 at 0, 12.0 at 1. */
export function speedLimitKmh(speedLimit: number): number {
  return 8.2 * clampUnit(speedLimit) + 3.8;
}

/** A shake that runs out by itself; a press while it runs stops it instead. */
class Shake {
  running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changed: () => void) {}

  toggle(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.running = !this.running;
    if (this.running) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.running = false;
        this.changed();
      }, shakeMs);
    }
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
  }
}

/**
 * The TP20 dashboard's state: the link controller with `tp20Profile` plus the page's controls.
 * Every intent runs in one order: haptic (awaited), record change and rebuild, then the command,
 * built for the device's variant through the command table.
 */
export class Tp20DashboardState {
  readonly controller: DeviceLinkController<tp20Settings>;
  readonly variant: Tp20Variant;
  /** Taken once, at creation: they do not follow a later language change. */
  readonly frameModeNames: readonly string[];
  readonly textModeNames: readonly string[];
  readonly cruiseShake: Shake;
  readonly beepShake: Shake;

  private readonly haptics: Haptics;
  private readonly prefs: PreferenceStore;
  private readonly unsubscribes: Array<() => void> = [];
  private disposed = false;

  constructor(options: Tp20DashboardOptions) {
    const c = (this.controller = options.controller);
    this.haptics = options.haptics;
    this.prefs = options.prefs;
    this.variant = tp20VariantOf(c.typeId);
    const translate = options.translate ?? ((key: string) => lookup(key, currentLocale()));
    this.frameModeNames = effectNames(frameModeNameKeys, translate);
    this.textModeNames = effectNames(textModeNameKeys, translate);
    this.cruiseShake = new Shake(() => this.rebuild());
    this.beepShake = new Shake(() => this.rebuild());
    // A holder change is the slider's value-change event: by a drag, or by a status being applied.
    this.onHolder(c.speedLimitController, 'speedLimit');
    this.onHolder(c.rgbSpeedController, 'rgbSpeed');
    this.onHolder(c.brightnessController, 'brightness');
    // The page is rebuilt whenever the app-wide record is replaced.
    this.unsubscribes.push(c.profile.holder.watch(() => this.rebuild()));
  }

  get record(): tp20Settings {
    return this.controller.record;
  }

  /** The lighting effects this device is offered. */
  get offeredEffects(): readonly string[] {
    return this.variant === 'frame' ? this.frameModeNames : this.textModeNames;
  }

  /** Index of the first entry of `list` equal to `selectedValue`, or -1. */
  getSelectedIndex(list: readonly string[]): number {
    return list.indexOf(this.record.selectedValue);
  }

  start(): void {
    this.controller.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const u of this.unsubscribes.splice(0)) u();
    this.cruiseShake.dispose();
    this.beepShake.dispose();
    this.controller.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Sliders

  /** The slider's position while dragged (0..1); the holder's listener runs the change event. */
  drag(slider: Tp20Slider, fraction: number): void {
    this.holderOf(slider).set(clampUnit(fraction));
  }

  /** The end of a drag with the final position 0..1. */
  async release(slider: Tp20Slider, fraction: number): Promise<void> {
    await this.haptic('heavy');
    this.applySlider(slider, clampUnit(fraction));
  }

  private onHolder(holder: { subscribe(l: () => void): () => void; get(): number }, slider: Tp20Slider): void {
    this.unsubscribes.push(holder.subscribe(() => this.applySlider(slider, holder.get())));
  }

  /** Record value and colour, a rebuild, then the command while `initFlag` is set. */
  private applySlider(slider: Tp20Slider, v: number): void {
    if (this.disposed) return;
    const value = clampUnit(v);
    const colour = sliderColour[slider](value);
    this.controller.update(() => {
      if (slider === 'speedLimit') this.record.updateSettings({ speedLimit: value, speedColor: colour });
      else if (slider === 'brightness') this.record.updateSettings({ brightness: value, brightColor: colour });
      else this.record.updateSettings({ rgbSpeed: value, rgbColor: colour });
    });
    if (!this.record.initFlag) return;
    const command = { speedLimit: 'cmdSpeedLimit', brightness: 'cmdBrightness', rgbSpeed: 'cmdRgbSpeed' } as const;
    this.controller.commands.send(command[slider]);
  }

  private holderOf(slider: Tp20Slider) {
    const c = this.controller;
    return slider === 'speedLimit'
      ? c.speedLimitController
      : slider === 'brightness'
        ? c.brightnessController
        : c.rgbSpeedController;
  }

  // -------------------------------------------------------------------------------------------
  // Other controls

  async toggleCruise(): Promise<void> {
    await this.haptic('rigid');
    this.change(() => {
      this.cruiseShake.toggle();
      this.record.updateSettings({ cruiseIsPressed: !this.record.cruiseIsPressed });
    });
    this.controller.commands.send('cmdCruise');
  }

  async beep(): Promise<void> {
    await this.haptic('selection');
    this.change(() => this.beepShake.toggle());
    this.controller.commands.send('cmdBeep');
  }

  async chooseEffect(name: string): Promise<void> {
    await this.haptic('selection');
    // Set directly: the lighting-effect list writes `selectedValue` outside `updateSettings`.
    this.change(() => {
      this.record.selectedValue = name;
    });
    this.controller.commands.send('cmdLightMode');
  }

  async pickColour(argb: number): Promise<void> {
    await this.haptic('light');
    this.change(() => this.record.updateSettings({ currentColor: argb >>> 0 }));
    this.controller.commands.send('cmdLightColor');
  }

  async setBleNotice(on: boolean): Promise<void> {
    await this.haptic('rigid');
    this.change(() => this.record.updateSettings({ bleNotificationPositive: on }));
    this.controller.commands.send('cmdBleNotice');
  }

  async setLaunchNotice(on: boolean): Promise<void> {
    await this.haptic('rigid');
    this.change(() => this.record.updateSettings({ startUpNotificationPositive: on }));
    this.controller.commands.send('cmdStartUpNotice');
  }

  async setAutoConnect(on: boolean): Promise<void> {
    await this.haptic('rigid');
    this.change(() => this.record.updateSettings({ autoConnectPositive: on }));
    this.store(this.controller.profile.autoConnectKey, on);
  }

  async setLossPrevention(on: boolean): Promise<void> {
    await this.haptic('rigid');
    this.change(() => this.record.updateSettings({ lossPreventionReminder: on }));
    this.store(this.controller.profile.lossPreventionKey, on);
  }

  /** No question asked: the reset, then the status query 100 ms later. */
  async restoreFactorySettings(): Promise<void> {
    await this.haptic('light');
    this.rebuild();
    this.controller.commands.factoryReset();
  }

  async linkOff(): Promise<void> {
    await this.haptic('light');
    this._popScope();
  }

  /** Leaves the dashboard for the root page (back actions, "Link off", the end of a rename). */
  _popScope(): void {
    this.controller._popScope();
  }

  /** The haptic of "Modify device name"; the caller opens the dialog afterwards. */
  async beforeRename(): Promise<void> {
    await this.haptic('light');
    this.rebuild();
  }

  /**
   * Sends the new name and leaves 500 ms later. The frame variant refuses a name outside 1..12
   * UTF-16 code units (false, nothing sent); the text variant takes it as entered and marks the
   * coming disconnect as expected first.
   */
  rename = (name: string): boolean => {
    if (this.variant === 'text') this.record.isDisconnectNoticed = true;
    return this.controller.commands.rename(name, () => this._popScope());
  };

  // -------------------------------------------------------------------------------------------
  // Remote mode

  /** One drive command for a stick value −1..1. */
  remoteControl(y: number): void {
    this.controller.commands.send('cmdDrive', y);
  }

  /** Knob moved: light haptic, then at most one drive command per 100 ms. */
  onDrive = async (y: number): Promise<void> => {
    await this.haptic('light');
    remoteModeThrottle(() => this.remoteControl(y));
  };

  onStop = (): void => {
    this.controller.commands.stop();
  };

  onBrake = async (on: boolean): Promise<void> => {
    this.controller.commands.brake(on ? 1 : 0);
    await this.haptic('selection');
  };

  // -------------------------------------------------------------------------------------------

  private change(fn: () => void): void {
    if (this.disposed) {
      fn();
      return;
    }
    this.controller.update(fn);
  }

  private rebuild(): void {
    if (!this.disposed) this.controller.update();
  }

  private store(key: string, on: boolean): void {
    this.prefs.set(key, on ? 1 : 0).catch(reportError);
  }

  /** Awaited before the handler acts; a failing vibrator does not stop the control. */
  private async haptic(kind: HapticKind): Promise<void> {
    try {
      await this.haptics.impact(kind);
    } catch (e) {
      reportError(e);
    }
  }
}
