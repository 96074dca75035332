import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { PointerDrag, type DragCallbacks } from './pointerDrag';

export interface PointerDragHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(e: ReactPointerEvent<HTMLElement>): void;
}

/**
 * Pointer handlers for one draggable element. The element captures the pointer, so a drag that
 * leaves it keeps going; the element should have `touch-action: none`. The callbacks are read at
 * each event, so they may change from render to render.
 */
export function usePointerDrag(callbacks: DragCallbacks): PointerDragHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const drag = useRef<PointerDrag | null>(null);
  drag.current ??= new PointerDrag(() => latest.current);
  const d = drag.current;
  return {
    onPointerDown: (e) => {
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      if (!d.down(e.pointerId, e.clientX, e.clientY)) return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; the drag still follows it on this element.
      }
    },
    onPointerMove: (e) => d.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e) => d.up(e.pointerId),
    onPointerCancel: (e) => d.up(e.pointerId, true),
    onLostPointerCapture: (e) => d.up(e.pointerId, true),
  };
}
