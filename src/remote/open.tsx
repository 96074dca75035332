import type { Store } from '../lib/hooks';
import type { LinkLineState } from '../ui';
import { nav } from '../kit/navService';
import { containerTransform } from '../kit/transitions';
import { AfterEvent } from './afterEvent';
import { JoyStick } from './JoyStick';
import { JoyStickState, type JoyStickCallbacks } from './joyStickState';
import { JoyStickPointers } from './pointers';
import { JoyStickView } from './view';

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
  /** The dashboard's link: while it is not linked, the pad and STOP are greyed and take no input. */
  link?: RemoteLink;
  /** The card the page grows out of, for the opening transition. */
  from?: DOMRect;
}

/** The dashboard's link state, and its Reconnect. */
export interface RemoteLink {
  state: Store<LinkLineState>;
  reconnect: () => void;
}

/**
 * The dashboard's callbacks, each run in a task after the pointer event that called it (in order;
 * dropped once the page has left). A failing one is logged; the page keeps working.
 */
function deferred(args: RemoteModeArgs, after: AfterEvent): JoyStickCallbacks {
  return {
    onDrive: (y) => after.run(() => args.onDrive(y)),
    onStop: () => after.run(() => args.onStop()),
    onBrake: (on) => after.run(() => args.onBrake(on)),
  };
}

/** Opens remote mode on top of the dashboard. Leaving it (back arrow or system back) sends nothing. */
export async function openRemoteMode(args: RemoteModeArgs): Promise<void> {
  const after = new AfterEvent();
  const state = new JoyStickState(deferred(args, after));
  const input = new JoyStickPointers(state);
  const view = new JoyStickView(state, after);
  const owner = {
    dispose() {
      after.dispose();
      state.dispose();
    },
  };
  await nav.push(
    () => (
      <JoyStick
        state={state}
        input={input}
        view={view}
        speed={args.speed}
        {...(args.link ? { link: args.link } : {})}
      />
    ),
    {
      owner,
      ...(args.from ? { animation: containerTransform(args.from) } : {}),
    },
  );
}
