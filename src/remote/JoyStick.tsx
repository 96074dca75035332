import { IonContent, IonPage } from '@ionic/react';
import { PlainAppBar } from '../kit/navigation';
import { useT } from '../i18n';
import { useValue } from '../lib/hooks';
import { LinkLine } from '../ui';
import type { RemoteLink } from './open';
import type { JoyStickState } from './joyStickState';
import type { JoyStickPointers } from './pointers';
import padPicture from './rocker_bk.svg';
import type { JoyStickView } from './view';
import './remote.css';

export interface JoyStickProps {
  state: JoyStickState;
  input: JoyStickPointers;
  /** Draws the knob, the ripple, the marquees and the speed line. */
  view: JoyStickView;
  /** The back arrow: ends the visit, then pops the page. */
  onBack: () => void;
  link?: RemoteLink;
}

const alwaysLinked: RemoteLink = {
  state: { subscribe: () => () => undefined, getSnapshot: () => 'linked' },
  reconnect: () => undefined,
};

/**
 * `JoyStick`: remote mode for both families. The knob, its ripple, the marquees and the speed
 * line are drawn by `view` (outside React's render); the rest is React's.
 */
export function JoyStick({ state, input, view, onBack, link = alwaysLinked }: JoyStickProps) {
  const t = useT();
  const linkState = useValue(link.state);
  const down = linkState !== 'linked';
  return (
    <IonPage data-testid="remote-mode" data-link-state={linkState}>
      <PlainAppBar title={t('remoteMode')} onBack={onBack} />
      <IonContent className="tuvo-remote-content" scrollY={false}>
        <div className={'tuvo-remote-column' + (down ? ' tuvo-remote-down' : '')}>
          {/* In the speed's place while the link is down: a speed the device did not tell is no reading. */}
          {down ? (
            <div className="tuvo-remote-speed tuvo-remote-link">
              <LinkLine
                state={linkState}
                waitingText={t('linkWaiting')}
                disconnectedText={t('linkDisconnected')}
                reconnectText={t('linkReconnect')}
                onReconnect={link.reconnect}
                testId="link-line"
              />
            </div>
          ) : (
            <div
              className="tuvo-remote-speed tuvo-remote-reading"
              data-testid="remote-speed"
              ref={view.bindSpeed}
            />
          )}
          <div className="tuvo-marquee-slot" data-testid="upper-slot" ref={view.bindUpper} />
          <div
            className="tuvo-pad"
            data-testid="pad"
            aria-disabled={down || undefined}
            ref={input.bindPad}
            onContextMenu={(e) => e.preventDefault()}
          >
            <img className="tuvo-pad-picture" src={padPicture} alt="" draggable={false} />
            <div className="tuvo-knob-anchor" ref={view.bindKnob} data-testid="knob">
              <div className="tuvo-knob" />
            </div>
          </div>
          <div className="tuvo-marquee-slot" data-testid="lower-slot" ref={view.bindLower} />
          <StopButton state={state} input={input} disabled={down} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function StopButton({
  state,
  input,
  disabled,
}: {
  state: JoyStickState;
  input: JoyStickPointers;
  disabled: boolean;
}) {
  const pressed = useValue(state.brakePressed);
  return (
    <button
      type="button"
      className={`tuvo-stop${pressed ? ' tuvo-stop-pressed' : ''}`}
      data-testid="stop"
      aria-pressed={pressed}
      aria-disabled={disabled || undefined}
      onPointerDown={input.brakeDown}
      onPointerUp={input.brakeUp}
      onPointerCancel={input.brakeCancel}
      onLostPointerCapture={input.brakeCancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className="tuvo-stop-label">STOP</span>
      <span className="tuvo-stop-label tuvo-stop-red" aria-hidden="true">
        STOP
      </span>
    </button>
  );
}
