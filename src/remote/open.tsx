import type { Store } from '../lib/hooks';
import type { LinkLineState } from '../ui';
import { nav } from '../kit/navService';
import { containerTransform } from '../kit/transitions';
import { AfterEvent } from './afterEvent';
import { JoyStick } from './JoyStick';
import { JoyStickState, type JoyStickCallbacks } from './joyStickState';
import { JoyStickPointers } from './pointers';
import { JoyStickView } from './view';

/** One visit's callbacks (they never reject), and the stop of whatever they have in force. */
export interface RemoteVisit {
  onDrive(y: number): unknown;
  onStop(): unknown;
  onBrake(on: boolean): unknown;
  /** Brake off when braking, then neutral; `now` writes at once (the page is about to be frozen). */
  halt(now?: boolean): unknown;
  /** The same, and nothing is sent afterwards. */
  end(now?: boolean): unknown;
}

/**
 * What remote mode needs from its dashboard: the session of this visit, which the dashboard builds
 * for its model and variant (haptics, the "remoteMode" throttle and the command sequences live
 * there).
 */
export interface RemoteModeArgs {
  session: RemoteVisit;
  /** The model's app-wide holder; remote mode shows its `speed`. */
  speed: Store<{ readonly speed: number }>;
  /** The card the page grows out of, for the opening transition. */
  from?: DOMRect;
  /** The dashboard's link: while it is not linked, the pad and STOP are greyed and take no input. */
  link?: RemoteLink;
}

/** The dashboard's link state, and its Reconnect. */
export interface RemoteLink {
  state: Store<LinkLineState>;
  reconnect: () => void;
}

/** The remote-mode card opens and closes the page in 600 ms. */
export const remoteTransitionMs = 600;

/**
 * The session's callbacks, in order, dropped once the page has left; a failing one is logged and
 * the page keeps working. Each runs inside its pointer event (unless something still waits, to
 * keep the order): the rider waits on the first drive, the stop and the brake, and a moving
 * finger's drives then cost no task of their own (the throttle lets one in ten through).
 */
function deferred(session: RemoteVisit, after: AfterEvent): JoyStickCallbacks {
  return {
    onDrive: (y) => after.now(() => void session.onDrive(y)),
    onStop: () => after.now(() => void session.onStop()),
    onBrake: (on) => after.now(() => void session.onBrake(on)),
  };
}

/**
 * Opens remote mode on top of the dashboard. However it ends (back arrow, system back, the stack
 * replaced), the session stops what is in force as the leave begins; when the page goes hidden
 * (the app sent to the background, the screen locked) the fingers are let go and the stop is
 * written at once.
 */
export async function openRemoteMode(args: RemoteModeArgs): Promise<void> {
  const { session } = args;
  const after = new AfterEvent();
  const state = new JoyStickState(deferred(session, after));
  const input = new JoyStickPointers(state);
  const view = new JoyStickView(state, after, args.speed);
  const onVisibility = () => {
    if (document.visibilityState !== 'hidden') return;
    input.cancelAll();
    void session.halt(true);
  };
  document.addEventListener('visibilitychange', onVisibility);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    document.removeEventListener('visibilitychange', onVisibility);
    after.dispose();
    state.dispose();
    void session.end();
  };
  const leave = () => {
    end();
    void nav.pop();
  };
  await nav.push(
    () => (
      <JoyStick
        state={state}
        input={input}
        view={view}
        onBack={leave}
        {...(args.link ? { link: args.link } : {})}
      />
    ),
    {
      owner: { dispose: end },
      onBack: leave,
      ...(args.from ? { animation: containerTransform(args.from, remoteTransitionMs) } : {}),
    },
  );
}
