/**
 * The drag rule every pointer widget shares (sliders, slide-to-confirm): one pointer per widget,
 * followed by its id, so two fingers on two widgets never mix; travel is measured from where the
 * finger landed, so a tap moves nothing.
 */
export interface DragCallbacks {
  /** A pointer landed (the drag has not moved yet). */
  onStart?(): void;
  /** The pointer moved by (dx, dy) from where it landed. */
  onMove?(dx: number, dy: number): void;
  /** The pointer lifted or was cancelled; `moved` is false for a tap. */
  onEnd?(moved: boolean, cancelled: boolean): void;
}

export class PointerDrag {
  private id: number | null = null;
  private x0 = 0;
  private y0 = 0;
  private moved = false;

  constructor(private readonly cb: () => DragCallbacks) {}

  get active(): boolean {
    return this.id !== null;
  }

  /** False when another pointer already drives this widget. */
  down(pointerId: number, x: number, y: number): boolean {
    if (this.id !== null) return false;
    this.id = pointerId;
    this.x0 = x;
    this.y0 = y;
    this.moved = false;
    this.cb().onStart?.();
    return true;
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.id) return;
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (dx === 0 && dy === 0 && !this.moved) return;
    this.moved = true;
    this.cb().onMove?.(dx, dy);
  }

  up(pointerId: number, cancelled = false): void {
    if (pointerId !== this.id) return;
    this.id = null;
    this.cb().onEnd?.(this.moved, cancelled);
  }
}

/** A slider's value after a horizontal travel of `dx` over a track `width` wide, from `start`. */
export function dragFraction(start: number, dx: number, width: number): number {
  if (!(width > 0)) return clamp01(start);
  return clamp01(start + dx / width);
}

export function clamp01(f: number): number {
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}
