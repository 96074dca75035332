import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useValue } from '../lib/hooks';
import { ValueHolder } from '../lib/valueHolder';

/**
 * Drives a PageView: where it stands and animated moves to another page. Keeps the position while
 * the view lives, and which pages exist now (`live`), so their owner can build and dispose their
 * state as they come and go.
 */
export class PageController {
  private view: ((page: number, durationMs: number, curve: string) => void) | null = null;
  /** Pages that exist now: only the one in view at rest, its neighbours while moving. */
  readonly live: ValueHolder<readonly number[]>;

  constructor(public page = 0) {
    this.live = new ValueHolder<readonly number[]>([page]);
  }

  /** @internal The view reports the pages it shows. */
  setLive(pages: readonly number[]): void {
    const now = this.live.value;
    if (pages.length === now.length && pages.every((p, i) => p === now[i])) return;
    this.live.set(pages);
  }

  animateToPage(page: number, durationMs: number, curve: string): void {
    this.view?.(page, durationMs, curve);
  }

  /** @internal The view registers how it moves. */
  bind(move: ((page: number, durationMs: number, curve: string) => void) | null): void {
    this.view = move;
  }
}

interface Motion {
  /** Position in pages; fractional while dragging. */
  position: number;
  /** CSS transition of the track, or none while dragging and at rest. */
  transition: string;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  startPosition: number;
  horizontal: boolean | null;
  lastX: number;
  lastT: number;
  velocity: number;
}

const SLOP_PX = 10;
const FLING_PX_PER_MS = 0.35;
const SETTLE_MS = 250;

/**
 * A horizontal page view. Only the page in view exists: moving on discards the one left behind and
 * coming back builds it anew. Swiping follows the finger; a drag that starts inside an element marked
 * `data-pager-ignore` (a carousel) is left to that element.
 */
export function PageView({
  controller,
  pages,
  onPageChanged,
}: {
  controller: PageController;
  pages: readonly (() => ReactNode)[];
  onPageChanged: (page: number) => void;
}) {
  const count = pages.length;
  const [motion, setMotion] = useState<Motion>(() => ({ position: controller.page, transition: 'none' }));
  const live = useValue(controller.live);
  // Where the track is, for the handlers (they change it outside rendering).
  const position = useRef(controller.page);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suppressClick = useRef(false);

  const clamp = useCallback((p: number) => Math.min(Math.max(p, 0), count - 1), [count]);

  const settle = useCallback(
    (page: number) => {
      position.current = page;
      setMotion({ position: page, transition: 'none' });
      controller.setLive([page]);
      if (page !== controller.page) {
        controller.page = page;
        onPageChanged(page);
      }
    },
    [controller, onPageChanged],
  );

  const moveTo = useCallback(
    (target: number, durationMs: number, curve: string) => {
      const page = clamp(Math.round(target));
      clearTimeout(settleTimer.current);
      const lo = Math.min(Math.floor(position.current), page);
      const hi = Math.max(Math.ceil(position.current), page);
      position.current = page;
      setMotion({ position: page, transition: `transform ${durationMs}ms ${curve}` });
      controller.setLive(Array.from({ length: hi - lo + 1 }, (_, i) => lo + i));
      settleTimer.current = setTimeout(() => settle(page), durationMs);
    },
    [clamp, settle, controller],
  );

  useEffect(() => {
    controller.bind(moveTo);
    return () => controller.bind(null);
  }, [controller, moveTo]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    suppressClick.current = false;
    if ((e.target as Element).closest('[data-pager-ignore]')) return;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startPosition: motion.position,
      horizontal: null,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      clearTimeout(settleTimer.current);
      viewport.current?.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const width = viewport.current?.clientWidth || 1;
    const at = clamp(d.startPosition - dx / width);
    position.current = at;
    setMotion({ position: at, transition: 'none' });
    controller.setLive([...new Set([Math.floor(at), Math.ceil(at)])]);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    suppressClick.current = true;
    const base = Math.round(d.startPosition);
    let target = Math.round(motion.position);
    if (Math.abs(d.velocity) > FLING_PX_PER_MS) target = base + (d.velocity < 0 ? 1 : -1);
    moveTo(target, SETTLE_MS, 'ease-out');
  };

  return (
    <div
      ref={viewport}
      className={`tuvo-pager${drag.current?.horizontal ? ' tuvo-pager-dragging' : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        className="tuvo-pager-track"
        style={{ transform: `translateX(${-motion.position * 100}%)`, transition: motion.transition }}
      >
        {live.map((i) => (
          <div key={i} className="tuvo-pager-page" style={{ left: `${i * 100}%` }} data-page-index={i}>
            {pages[i]?.()}
          </div>
        ))}
      </div>
    </div>
  );
}
