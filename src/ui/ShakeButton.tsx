import { useRef, type ReactNode } from 'react';
import { shakeDurationMs, shakeKeyframes, toggleShake, type ShakeRunner } from './shake';

export interface ShakeButtonProps {
  /**
   * A press. `shake` starts the shake, or stops it when it still runs; the handler calls it where
   * the press's order says (after its haptic).
   */
  onPress(shake: () => void): void;
  /** What the round button shows. */
  children: ReactNode;
  /** Below the button. */
  label: ReactNode;
  /** 'rotate': rocks up to `amplitude` rad; 'shift': moves sideways up to `amplitude` px. */
  kind: 'rotate' | 'shift';
  amplitude: number;
  /** Material elevation of the button (2 or 6). */
  elevation: number;
  /** Button face colour (CSS). */
  background: string;
  /** Accessible name and pressed state. */
  ariaLabel: string;
  ariaPressed?: boolean;
  /** Greyed and taking no press (the device is not linked). */
  disabled?: boolean;
  testId?: string;
}

/** A round button that shakes when pressed. */
export function ShakeButton(p: ShakeButtonProps) {
  const el = useRef<HTMLButtonElement>(null);
  const anim = useRef<Animation | null>(null);
  const runner: ShakeRunner = {
    get running() {
      return anim.current?.playState === 'running';
    },
    start() {
      anim.current =
        el.current?.animate?.(shakeKeyframes(p.kind, p.amplitude), {
          duration: shakeDurationMs,
          easing: 'ease-in-out',
        }) ?? null;
    },
    stop() {
      anim.current?.cancel();
      anim.current = null;
    },
  };
  return (
    <div className="tuvo-shake" data-testid={p.testId}>
      <button
        ref={el}
        type="button"
        className={`tuvo-round-button tuvo-elevation-${p.elevation}`}
        style={{ background: p.background }}
        aria-label={p.ariaLabel}
        aria-pressed={p.ariaPressed}
        disabled={p.disabled}
        onClick={() => p.onPress(() => void toggleShake(runner))}
      >
        {p.children}
      </button>
      <div className="tuvo-shake-label">{p.label}</div>
    </div>
  );
}
