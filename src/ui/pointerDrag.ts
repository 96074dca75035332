/**
 * The drag rule every horizontal pointer widget shares (sliders, slide-to-confirm): one pointer
 * per widget, followed by its id, so two fingers on two widgets never mix; travel is measured
 * from where the finger landed, so a tap moves nothing. The widgets sit on a page that scrolls
 * vertically: a pointer takes the widget only once it has moved `DRAG_SLOP_PX` and more
 * horizontally than vertically. One that goes vertically first is left to the page's scroll.
 */
export interface DragCallbacks {
  /** The widget took the drag (the pointer has moved horizontally past the slop). */
  onStart?(): void;
  /** The pointer moved by (dx, dy) from where it landed; only after `onStart`. */
  onMove?(dx: number, dy: number): void;
  /** The pointer of a drag that had started lifted or was cancelled. A tap raises nothing. */
  onEnd?(cancelled: boolean): void;
}

/** Travel before a landed pointer counts as a drag, px: under a browser's own touch slop. */
export const DRAG_SLOP_PX = 6;

/**
 * What a move did: not this widget's pointer, nothing yet, moved the widget, or gave the pointer
 * up to the page just now.
 */
export type MoveResult = 'ignored' | 'pending' | 'dragging' | 'released';

export class PointerDrag {
  private id: number | null = null;
  private x0 = 0;
  private y0 = 0;
  private taken = false;

  constructor(private readonly cb: () => DragCallbacks) {}

  /** A pointer is down on the widget (deciding or dragging). */
  get active(): boolean {
    return this.id !== null;
  }

  /** The widget holds the drag: the page must not scroll for this pointer. */
  get dragging(): boolean {
    return this.taken;
  }

  /** False when another pointer already drives this widget. */
  down(pointerId: number, x: number, y: number): boolean {
    if (this.id !== null) return false;
    this.id = pointerId;
    this.x0 = x;
    this.y0 = y;
    this.taken = false;
    return true;
  }

  move(pointerId: number, x: number, y: number): MoveResult {
    if (pointerId !== this.id) return 'ignored';
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (!this.taken) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return 'pending';
      if (Math.abs(dx) <= Math.abs(dy)) {
        this.id = null;
        return 'released';
      }
      this.taken = true;
      this.cb().onStart?.();
    }
    this.cb().onMove?.(dx, dy);
    return 'dragging';
  }

  up(pointerId: number, cancelled = false): void {
    if (pointerId !== this.id) return;
    this.id = null;
    if (!this.taken) return;
    this.taken = false;
    this.cb().onEnd?.(cancelled);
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
