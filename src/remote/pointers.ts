import type { JoyStickState } from './joyStickState';

/** The part of a pointer event the joystick reads. */
export interface PointerLike {
  readonly pointerId: number;
  readonly clientY: number;
  readonly currentTarget: EventTarget | null;
  stopPropagation?(): void;
}

function capture(e: PointerLike): void {
  try {
    (e.currentTarget as Element | null)?.setPointerCapture(e.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up or cancel still arrives.
  }
}

/**
 * Pointer Events for the pad and the STOP button, each owning one pointer at a time, so a thumb
 * on the pad and another on STOP work together. The pad's box is read once when its finger
 * lands: it does not move during a drag, and moves then cost no layout.
 */
export class JoyStickPointers {
  private padPointer: number | null = null;
  private padTop = 0;
  private padSize = 0;
  private brakePointer: number | null = null;

  constructor(private readonly state: JoyStickState) {}

  /**
   * Ref of the pad. Its finger's moves are taken by a capturing listener on the window, which ends
   * their dispatch there: nothing else on the page listens to them, and React's and Ionic's
   * listeners on the way down to the pad would cost more than the joystick itself. The touch
   * events the same finger raises beside its pointer events end there too, for the same reason
   * (the pad reads pointer events only, and takes no scrolling or gesture).
   */
  readonly bindPad = (el: HTMLElement | null): (() => void) | undefined => {
    if (!el) return undefined;
    const on: Array<[string, (e: PointerEvent) => void]> = [
      ['pointerdown', this.padDown],
      ['pointerup', this.padUp],
      ['pointercancel', this.padCancel],
      ['lostpointercapture', this.padLost],
    ];
    for (const [type, fn] of on) el.addEventListener(type, fn as EventListener);
    const view = el.ownerDocument.defaultView;
    const touchMove = (e: Event) => {
      if (e.target instanceof Node && el.contains(e.target)) e.stopPropagation();
    };
    view?.addEventListener('pointermove', this.padMove, { capture: true });
    view?.addEventListener('touchmove', touchMove, { capture: true, passive: true });
    return () => {
      for (const [type, fn] of on) el.removeEventListener(type, fn as EventListener);
      view?.removeEventListener('pointermove', this.padMove, { capture: true });
      view?.removeEventListener('touchmove', touchMove, { capture: true });
    };
  };

  padDown = (e: PointerLike): void => {
    if (this.padPointer !== null) return;
    const el = e.currentTarget as Element | null;
    if (!el) return;
    const box = el.getBoundingClientRect();
    this.padPointer = e.pointerId;
    this.padTop = box.top;
    this.padSize = box.height;
    capture(e);
    this.state.onDragDown(e.clientY - this.padTop, this.padSize);
  };

  padMove = (e: PointerLike): void => {
    if (e.pointerId !== this.padPointer) return;
    e.stopPropagation?.();
    this.state.onDragUpdate(e.clientY - this.padTop, this.padSize);
  };

  padUp = (e: PointerLike): void => {
    if (e.pointerId !== this.padPointer) return;
    this.padPointer = null;
    this.state.onDragEnd();
  };

  padCancel = (e: PointerLike): void => {
    if (e.pointerId !== this.padPointer) return;
    this.padPointer = null;
    this.state.onPanCancel();
  };

  /** Capture lost without an up or cancel of its own (after an up the pointer is already free). */
  padLost = (e: PointerLike): void => {
    if (e.pointerId !== this.padPointer) return;
    this.padPointer = null;
    this.state.onTapCancel();
  };

  /** Lets every finger go, as a cancel would (the page went hidden and may never hear them lift). */
  cancelAll(): void {
    if (this.padPointer !== null) {
      this.padPointer = null;
      this.state.onPanCancel();
    }
    if (this.brakePointer !== null) {
      this.brakePointer = null;
      this.state.handTapCancel();
    }
  }

  brakeDown = (e: PointerLike): void => {
    if (this.brakePointer !== null) return;
    this.brakePointer = e.pointerId;
    capture(e);
    this.state.handleTapDown();
  };

  brakeUp = (e: PointerLike): void => {
    if (e.pointerId !== this.brakePointer) return;
    this.brakePointer = null;
    this.state.handleTapUp();
  };

  brakeCancel = (e: PointerLike): void => {
    if (e.pointerId !== this.brakePointer) return;
    this.brakePointer = null;
    this.state.handTapCancel();
  };
}
