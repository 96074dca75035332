import { useRef, useState, type ReactNode } from 'react';
import { bindShimmer } from './shimmer';
import { SlideConfirm } from './slideConfirm';
import { usePointerDrag } from './usePointerDrag';

/** The control's own states, driven by whoever handles the confirm. */
export interface ConfirmSteps {
  loading(): void;
  success(): void;
  reset(): void;
}

export interface SlideToConfirmProps {
  /** Called once, the moment the knob reaches the far end (before the finger lifts). */
  onConfirm(steps: ConfirmSteps): void;
  /** The text on the track, drawn with a shimmer. */
  label: string;
  /** What the knob shows at rest. */
  knob: ReactNode;
  /** Track size; the width may be any CSS length (e.g. "40vw"). */
  width: string;
  height: number;
  knobWidth: number;
  /** Greyed and not to be slid (the device is not linked); a sequence already running goes on. */
  disabled?: boolean;
  testId?: string;
}

type Phase = 'idle' | 'loading' | 'success';

/** A knob slid along a track to confirm; shows loading, then success, until reset. */
export function SlideToConfirm(p: SlideToConfirmProps) {
  const track = useRef<HTMLDivElement>(null);
  const rule = useRef(new SlideConfirm(0));
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const steps: ConfirmSteps = {
    loading: () => setPhase('loading'),
    success: () => setPhase('success'),
    reset: () => {
      rule.current.reset();
      setOffset(0);
      setPhase('idle');
    },
  };
  const handlers = usePointerDrag({
    onStart: () => {
      rule.current.setTravel((track.current?.clientWidth ?? 0) - p.knobWidth);
      setDragging(true);
    },
    onMove: (dx) => {
      const fired = rule.current.drag(dx);
      setOffset(rule.current.offset);
      if (fired) p.onConfirm(steps);
    },
    onEnd: () => {
      setDragging(false);
      rule.current.release();
      setOffset(rule.current.offset);
    },
  });
  return (
    <div
      ref={track}
      className={'tuvo-confirm' + (p.disabled && phase === 'idle' ? ' tuvo-disabled' : '')}
      style={{ width: p.width, height: p.height }}
      data-testid={p.testId}
      data-phase={phase}
      role="button"
      aria-label={p.label}
      aria-disabled={p.disabled || undefined}
    >
      <span
        className="tuvo-confirm-label tuvo-shimmer"
        style={{ paddingLeft: p.knobWidth, ['--tuvo-shimmer-pad' as string]: `${p.knobWidth}px` }}
        ref={bindShimmer}
        data-testid={p.testId && `${p.testId}-label`}
      >
        {p.label}
        {/* The glint: a soft band sliding over a light copy of the text, which stays put inside it. */}
        <span className="tuvo-shimmer-band" aria-hidden="true">
          <span className="tuvo-shimmer-glint">{p.label}</span>
        </span>
      </span>
      <div
        className={'tuvo-confirm-knob' + (dragging ? '' : ' tuvo-confirm-knob-settle')}
        style={{ width: p.knobWidth, transform: `translateX(${offset}px)` }}
        data-testid={p.testId && `${p.testId}-knob`}
        {...(phase === 'idle' && !p.disabled ? handlers : {})}
      >
        {phase === 'idle' ? p.knob : phase === 'loading' ? <span className="tuvo-spinner" /> : <span>✓</span>}
      </div>
    </div>
  );
}
