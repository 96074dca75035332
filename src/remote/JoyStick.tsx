import { IonContent, IonPage } from '@ionic/react';
import { mdiChevronUp } from '@mdi/js';
import type { CSSProperties } from 'react';
import { AppBar } from '../app/navigation';
import { useT } from '../i18n';
import { useFrameStore, useValue, type Store } from '../lib/hooks';
import type { ValueHolder } from '../lib/valueHolder';
import { arrowTopFractions } from './geometry';
import type { JoyStickState, MarqueeState } from './joyStickState';
import type { JoyStickPointers } from './pointers';
import padPicture from './rocker_bk.svg';
import './remote.css';

/** Arrow colours by phase: light blue 100, 300 and 500. */
export const phaseColors = ['rgb(179, 229, 252)', 'rgb(79, 195, 247)', 'rgb(3, 169, 244)'] as const;

export function iconColor(phase: number): string {
  return phaseColors[phase] ?? phaseColors[0];
}

export interface JoyStickProps {
  state: JoyStickState;
  input: JoyStickPointers;
  speed: Store<{ readonly speed: number }>;
}

/** `JoyStick`: remote mode for both families. */
export function JoyStick({ state, input, speed }: JoyStickProps) {
  const t = useT();
  return (
    <IonPage data-testid="remote-mode">
      <AppBar title={t('remoteMode')} back />
      <IonContent className="tuvo-remote-content">
        <div className="tuvo-remote-column">
          <Speed speed={speed} />
          <MarqueeSlot holder={state.upper} which="upper" />
          <Pad state={state} input={input} />
          <MarqueeSlot holder={state.lower} which="lower" />
          <StopButton state={state} input={input} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function Speed({ speed }: { speed: Store<{ readonly speed: number }> }) {
  // Speed frames may come 200 times a second: one commit per display frame is enough.
  const v = useFrameStore(speed).speed;
  return (
    <div className="tuvo-remote-speed" data-testid="remote-speed">
      {(Number.isFinite(v) ? v : 0).toFixed(1)} km/h
    </div>
  );
}

function Pad({ state, input }: { state: JoyStickState; input: JoyStickPointers }) {
  return (
    <div className="tuvo-pad" data-testid="pad" ref={input.bindPad} onContextMenu={(e) => e.preventDefault()}>
      <img className="tuvo-pad-picture" src={padPicture} alt="" draggable={false} />
      <Knob state={state} input={input} />
    </div>
  );
}

/**
 * The knob follows its offset outside React's render: at 120 pointer events a second a re-render
 * per event costs more than the rest of the event together. Its ripple comes and goes with React.
 */
function Knob({ state, input }: { state: JoyStickState; input: JoyStickPointers }) {
  const dragging = useValue(state.isDragging);
  return (
    <div className="tuvo-knob-anchor" ref={input.bindKnob} data-testid="knob">
      {dragging && <Ripple />}
      <div className="tuvo-knob" />
    </div>
  );
}

function Ripple() {
  return (
    <div className="tuvo-ripple" data-testid="ripple">
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <span key={i} style={{ '--i': i } as CSSProperties} />
      ))}
    </div>
  );
}

function MarqueeSlot({
  holder,
  which,
}: {
  holder: ValueHolder<MarqueeState | null>;
  which: 'upper' | 'lower';
}) {
  const marquee = useValue(holder);
  return (
    <div className="tuvo-marquee-slot" data-testid={`${which}-slot`}>
      {marquee && <IndependentIconMarquee key={marquee.id} marquee={marquee} which={which} />}
    </div>
  );
}

/** Three overlapping chevrons; the phase timers live in `MarqueeState`, the entry is CSS. */
function IndependentIconMarquee({ marquee, which }: { marquee: MarqueeState; which: string }) {
  const phases = useValue(marquee.phases);
  return (
    <div className="tuvo-marquee" data-testid={`${which}-marquee`}>
      {phases.map((phase, i) => (
        <MarqueeIcons
          key={i}
          phase={phase}
          rotation={marquee.rotation}
          top={arrowTopFractions[i] ?? 0}
          delayMs={marquee.entryDelaysMs[i] ?? 0}
        />
      ))}
    </div>
  );
}

function MarqueeIcons({
  phase,
  rotation,
  top,
  delayMs,
}: {
  phase: number;
  rotation: number;
  top: number;
  delayMs: number;
}) {
  return (
    <div
      className="tuvo-arrow"
      data-testid="arrow"
      data-phase={phase}
      style={{ top: `${top * 100}vw`, animationDelay: `${delayMs}ms`, color: iconColor(phase) }}
    >
      <svg viewBox="0 0 24 24" style={{ transform: `rotate(${rotation}rad)` }} aria-hidden="true">
        <path d={mdiChevronUp} fill="currentColor" />
      </svg>
    </div>
  );
}

function StopButton({ state, input }: { state: JoyStickState; input: JoyStickPointers }) {
  const pressed = useValue(state.brakePressed);
  return (
    <button
      type="button"
      className={`tuvo-stop${pressed ? ' tuvo-stop-pressed' : ''}`}
      data-testid="stop"
      aria-pressed={pressed}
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
