import type { Store } from '../lib/hooks';
import { nav } from '../app/navService';
import { StandInPage } from '../app/StandInPage';

/**
 * What remote mode needs from its dashboard. The dashboard builds the three callbacks for its model
 * and variant (haptics, the "remoteMode" throttle and the command sequences live there).
 */
export interface RemoteModeArgs {
  /** The knob moved: y = dy / R, the vertical travel over the knob's range (sign as the pad gives it). */
  onDrive(y: number): void;
  /** The knob was let go (or the gesture cancelled): neutral now and again 100 ms later. */
  onStop(): void;
  /** STOP pressed (true) or released (false). */
  onBrake(on: boolean): void;
  /** The model's app-wide holder; remote mode shows its `speed`. */
  speed: Store<{ readonly speed: number }>;
  /** The card the page grows out of, for the opening transition. */
  from?: DOMRect;
}

/** Opens remote mode on top of the dashboard. */
export async function openRemoteMode(args: RemoteModeArgs): Promise<void> {
  void args;
  await nav.push(() => <StandInPage title="Remote mode" />);
}
