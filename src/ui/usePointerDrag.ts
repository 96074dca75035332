import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { PointerDrag, type DragCallbacks } from './pointerDrag';

export interface PointerDragHandlers {
  /** Attaches the touch listener that keeps the page still while the widget drags. */
  ref(el: HTMLElement | null): (() => void) | undefined;
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(e: ReactPointerEvent<HTMLElement>): void;
}

/**
 * Pointer handlers for one horizontally draggable element on a vertically scrolling page; the
 * element should have `touch-action: pan-y`, so the browser keeps vertical swipes for the page.
 * The element captures the pointer, so a drag that leaves it keeps going. Once the widget has
 * taken a drag, its touch moves are consumed: the browser then makes no pan of that touch at all.
 * A horizontal pan that touch-action merely filters out leaves Chromium's gesture handling in a
 * state where the next tap, anywhere, often raises no click.
 *
 * The callbacks are read at each event, so they may change from render to render. `element`, if
 * given, is set to the element.
 */
export function usePointerDrag(
  callbacks: DragCallbacks,
  element?: RefObject<HTMLElement | null>,
): PointerDragHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const target = useRef(element);
  target.current = element;
  const handlers = useRef<PointerDragHandlers | null>(null);
  handlers.current ??= bind(new PointerDrag(() => latest.current), () => target.current);
  return handlers.current;
}

function bind(d: PointerDrag, element: () => RefObject<HTMLElement | null> | undefined): PointerDragHandlers {
  const onTouchMove = (e: TouchEvent) => {
    if (d.dragging && e.cancelable) e.preventDefault();
  };
  return {
    // Stable, so React attaches it once per element.
    ref: (el) => {
      const slot = element();
      if (slot) slot.current = el;
      if (!el) return undefined;
      el.addEventListener('touchmove', onTouchMove, { passive: false });
      return () => {
        el.removeEventListener('touchmove', onTouchMove);
        if (slot && slot.current === el) slot.current = null;
      };
    },
    onPointerDown: (e) => {
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      if (!d.down(e.pointerId, e.clientX, e.clientY)) return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; the drag still follows it on this element.
      }
    },
    onPointerMove: (e) => {
      if (d.move(e.pointerId, e.clientX, e.clientY) !== 'released') return;
      // Given up to the page: this element no longer holds the pointer.
      if (e.currentTarget.hasPointerCapture?.(e.pointerId))
        e.currentTarget.releasePointerCapture(e.pointerId);
    },
    onPointerUp: (e) => d.up(e.pointerId),
    onPointerCancel: (e) => d.up(e.pointerId, true),
    onLostPointerCapture: (e) => d.up(e.pointerId, true),
  };
}
