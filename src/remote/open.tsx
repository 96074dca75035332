import type { Store } from '../lib/hooks';
import { nav } from '../app/navService';
import { containerTransform } from '../app/transitions';
import { reportError } from '../device/link/errors';
import { JoyStick } from './JoyStick';
import { JoyStickState, type JoyStickCallbacks } from './joyStickState';
import { JoyStickPointers } from './pointers';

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

/** A failing dashboard callback is logged; the page keeps working. */
function guarded(args: RemoteModeArgs): JoyStickCallbacks {
  const run = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      reportError(e);
    }
  };
  return {
    onDrive: (y) => run(() => args.onDrive(y)),
    onStop: () => run(() => args.onStop()),
    onBrake: (on) => run(() => args.onBrake(on)),
  };
}

/** Opens remote mode on top of the dashboard. Leaving it (back arrow or system back) sends nothing. */
export async function openRemoteMode(args: RemoteModeArgs): Promise<void> {
  const state = new JoyStickState(guarded(args));
  const input = new JoyStickPointers(state);
  await nav.push(() => <JoyStick state={state} input={input} speed={args.speed} />, {
    owner: state,
    ...(args.from ? { animation: containerTransform(args.from) } : {}),
  });
}
