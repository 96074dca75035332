import { effectNames, frameModeNameKeys, textModeNameKeys } from '../effects';
import { renameAccepted } from '../commands';
import { tp20FrameTypeId, tp20Profile } from '../profiles';
import type { tp20Settings } from '../settings';
import { DashboardState, noForm, type DashboardDeps, type FormOpener } from './base';

export type Tp20Variant = 'frame' | 'text';

/** 19505 is the frame variant; any other typeId the text variant. */
export function tp20VariantOf(typeId: number): Tp20Variant {
  return typeId === tp20FrameTypeId ? 'frame' : 'text';
}

/**
 * The TP20 dashboard state (`_DeviceScreenState`) in either variant. Every command is built for
 * the variant through the command table; the sliders send only once the device's status is in.
 */
export class Tp20DashboardState extends DashboardState<tp20Settings> {
  readonly variant: Tp20Variant;
  /** Both lists are translated once, here: they do not follow a later language change. */
  readonly frameModeNames: readonly string[];
  readonly textModeNames: readonly string[];

  constructor(
    deps: DashboardDeps,
    private readonly renameDialog: FormOpener<Tp20DashboardState> = noForm,
  ) {
    super(deps, tp20Profile);
    this.variant = tp20VariantOf(deps.typeId);
    // The controller translated its own list with the same function a moment ago.
    this.frameModeNames = effectNames(frameModeNameKeys, deps.translate);
    this.textModeNames = effectNames(textModeNameKeys, deps.translate);
  }

  /** Unlike the MX40, not even the speed-limit release goes out before the status. */
  protected sendsBeforeInit(): boolean {
    return false;
  }

  /** The lighting effects this device is offered. */
  get offeredEffects(): readonly string[] {
    return this.variant === 'frame' ? this.frameModeNames : this.textModeNames;
  }

  get nameController() {
    return this.controller.nameController;
  }

  /** "Restore factory settings": light haptic, the reset, and the status query 100 ms later. */
  restoreFactorySettings(): Promise<void> {
    return this.factoryReset('light');
  }

  /** "Link off" leaves like the back action: the coming disconnect raises no alert. */
  async linkOff(): Promise<void> {
    await this.haptic('light');
    this.leave();
  }

  /** The light haptic of "Modify device name", before its dialog opens. */
  async beforeRename(): Promise<void> {
    await this.haptic('light');
  }

  /** Opens the rename dialog over the dashboard. */
  _showInputDialog = (): Promise<void> => this.renameDialog(this);

  /**
   * Sends the new name and leaves 500 ms later. The frame variant refuses a name outside 1..12
   * UTF-16 code units, the text variant an empty or blank one, both one with a lone surrogate
   * (false, nothing sent). The text variant marks the coming disconnect as expected before it sends.
   */
  override rename = (name: string): boolean => {
    if (this.variant === 'text' && renameAccepted(name, 'text')) this.record.isDisconnectNoticed = true;
    return this.controller.commands.rename(name, () => this.leave());
  };
}
