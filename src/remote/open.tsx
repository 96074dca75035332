import type { Store } from '../lib/hooks';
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
}

/** The remote-mode card opens and closes the page in 600 ms. */
export const remoteTransitionMs = 600;

/**
 * The session's callbacks, each run in a task after the pointer event that called it (in order;
 * dropped once the page has left). A failing one is logged; the page keeps working.
 */
function deferred(session: RemoteVisit, after: AfterEvent): JoyStickCallbacks {
  return {
    onDrive: (y) => after.run(() => void session.onDrive(y)),
    onStop: () => after.run(() => void session.onStop()),
    onBrake: (on) => after.run(() => void session.onBrake(on)),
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
  const view = new JoyStickView(state, after);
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
    () => <JoyStick state={state} input={input} view={view} speed={args.speed} onBack={leave} />,
    {
      owner: { dispose: end },
      onBack: leave,
      ...(args.from ? { animation: containerTransform(args.from, remoteTransitionMs) } : {}),
    },
  );
}
