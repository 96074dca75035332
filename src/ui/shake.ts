/** Keyframes of the press shake: out and back twice, 200 ms each way. */
export const shakeDurationMs = 800;

export function shakeKeyframes(kind: 'rotate' | 'shift', amplitude: number): Keyframe[] {
  const at = (v: number) => ({ transform: kind === 'rotate' ? `rotate(${v}rad)` : `translateX(${v}px)` });
  return [at(0), at(amplitude), at(0), at(-amplitude), at(0)];
}

/** A press starts the shake, a press while it runs stops it. */
export interface ShakeRunner {
  readonly running: boolean;
  start(): void;
  stop(): void;
}

/** Toggles the shake; returns whether it now runs. */
export function toggleShake(runner: ShakeRunner): boolean {
  if (runner.running) {
    runner.stop();
    return false;
  }
  runner.start();
  return true;
}
