import { ValueHolder } from '../lib/valueHolder';
import { calculateDelta, stickValue } from './geometry';

/** What remote mode hands back to its dashboard. */
export interface JoyStickCallbacks {
  /** y = dy / R, -1 (knob at the top) .. 1 (at the bottom). */
  onDrive(y: number): void;
  onStop(): void;
  onBrake(on: boolean): void;
}

/** Period of each arrow's phase timer. */
export const marqueeTickMs = 500;
/** Entry delays of the arrows, top to bottom. */
export const upperEntryDelaysMs = [1000, 500, 0] as const;
export const lowerEntryDelaysMs = [0, 500, 1000] as const;

let nextMarqueeId = 1;

/** The arrows' turn: none for the upper marquee, 3.14 (pointing down) for the lower, `reversed`, one. */
export const marqueeRotation = (reversed: boolean): number => (reversed ? 3.14 : 0);

/**
 * One arrow column's state: three phase counters (top, middle, bottom arrow), each stepped
 * modulo 3 by its own periodic timer. It lives while its flag is on; `dispose` cancels the timers.
 */
export class _IndependentIconMarqueeState {
  readonly id = nextMarqueeId++;
  readonly rotation: number;
  readonly entryDelaysMs: readonly number[];
  readonly phases: ValueHolder<readonly [number, number, number]>;
  private readonly timers: Array<ReturnType<typeof setInterval>>;

  constructor(readonly reversed: boolean) {
    this.rotation = marqueeRotation(reversed);
    this.entryDelaysMs = reversed ? lowerEntryDelaysMs : upperEntryDelaysMs;
    this.phases = new ValueHolder<readonly [number, number, number]>(reversed ? [0, 1, 2] : [2, 1, 0]);
    // _timer1 (top), _timer2 (middle), _timer3 (bottom)
    this.timers = [0, 1, 2].map((i) => setInterval(() => this.step(i), marqueeTickMs));
  }

  private step(i: number): void {
    const next = [...this.phases.value] as [number, number, number];
    next[i] = (next[i]! + 1) % 3;
    this.phases.set(next);
  }

  dispose(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers.length = 0;
  }
}

/**
 * `JoyStickState`: the pad's knob, the direction flags with their marquees, the ripple while a
 * finger is on the pad, and the STOP button. Created before the page is pushed and disposed when
 * it leaves (the session behind the callbacks then stops the device).
 */
export class JoyStickState {
  /** Vertical knob offset from the pad centre, px, positive downwards. */
  readonly knobOffset = new ValueHolder(0);
  readonly isDragging = new ValueHolder(false);
  readonly brakePressed = new ValueHolder(false);
  /** The upper marquee while `movingUp` is on, else null. */
  readonly upper = new ValueHolder<_IndependentIconMarqueeState | null>(null);
  readonly lower = new ValueHolder<_IndependentIconMarqueeState | null>(null);
  private mounted = true;

  constructor(private readonly callbacks: JoyStickCallbacks) {}

  get movingUp(): boolean {
    return this.upper.value !== null;
  }

  get movingDown(): boolean {
    return this.lower.value !== null;
  }

  // Pad -------------------------------------------------------------------------------------------

  /** Finger lands `y` px below the top of the pad, which is `padSize` px across. */
  onDragDown(y: number, padSize: number): void {
    this.calculateDelta(y, padSize);
    this.isDragging.set(true);
  }

  onDragUpdate(y: number, padSize: number): void {
    this.onDragDown(y, padSize);
  }

  onDragEnd(): void {
    this.endDrag();
  }

  onPanCancel(): void {
    this.endDrag();
  }

  onTapCancel(): void {
    this.endDrag();
  }

  calculateDelta(y: number, padSize: number): void {
    if (!this.mounted) return;
    const d = calculateDelta(y, padSize);
    this.updateDelta(d.dy, padSize);
    this.setMoving(d.movingUp, d.movingDown);
  }

  updateDelta(dy: number, padSize: number): void {
    if (dy === 0) {
      this.stopDelta();
      return;
    }
    this.callbacks.onDrive(stickValue(dy, padSize));
    this.knobOffset.set(dy);
  }

  stopDelta(): void {
    this.callbacks.onStop();
    this.knobOffset.set(0);
  }

  private endDrag(): void {
    if (!this.mounted) return;
    this.stopDelta();
    this.isDragging.set(false);
    this.setMoving(false, false);
  }

  private setMoving(up: boolean, down: boolean): void {
    if (up !== this.movingUp) this.swap(this.upper, up ? new _IndependentIconMarqueeState(false) : null);
    if (down !== this.movingDown) this.swap(this.lower, down ? new _IndependentIconMarqueeState(true) : null);
  }

  private swap(
    holder: ValueHolder<_IndependentIconMarqueeState | null>,
    next: _IndependentIconMarqueeState | null,
  ): void {
    holder.value?.dispose();
    holder.set(next);
  }

  // STOP ------------------------------------------------------------------------------------------

  handleTapDown(): void {
    if (!this.mounted || this.brakePressed.value) return;
    this.brakeOn(1);
    this.brakePressed.set(true);
  }

  handleTapUp(): void {
    this.releaseBrake();
  }

  handTapCancel(): void {
    this.releaseBrake();
  }

  private releaseBrake(): void {
    if (!this.mounted || !this.brakePressed.value) return;
    this.brakePressed.set(false);
    this.brakeOn(0);
  }

  brakeOn(n: number): void {
    this.callbacks.onBrake(n === 1);
  }

  // Lifetime --------------------------------------------------------------------------------------

  /** The page left: marquee timers stop and the callbacks are called no more. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.swap(this.upper, null);
    this.swap(this.lower, null);
  }
}
