import { useRef, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
import { nav, type PageOwner, type PageRender } from '../kit/navService';
import { useEntryAnimation } from '../ui/stagger';
import { containerTransform } from '../kit/transitions';

/** How long the card takes to grow into its page. */
export const CARD_OPEN_MS = 500;

interface CardPage {
  render: PageRender;
  owner?: PageOwner;
  onBack?: () => void;
}

/** One cell of the device grid; a tap grows it into the family's entry page. */
export function DeviceCard({
  name,
  image,
  page,
  prepare,
  index,
  delayMs,
}: {
  name: string;
  image: string;
  /**
   * Builds the page (and the state it owns) when the card is tapped and hands it to `show`: at
   * once, or once the page's code has loaded, just before it is pushed.
   */
  page: (show: (p: CardPage) => void) => void;
  /** Called as a finger lands on the card: the page's code can start loading before the tap ends. */
  prepare?: () => void;
  index: number;
  delayMs: number;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const entry = useEntryAnimation(delayMs);
  const push = ({ render, owner, onBack }: CardPage) => {
    const rect = ref.current?.getBoundingClientRect();
    void nav.push(render, {
      ...(rect ? { animation: containerTransform(rect, CARD_OPEN_MS) } : {}),
      ...(owner ? { owner } : {}),
      ...(onBack ? { onBack } : {}),
    });
  };
  const open = () => page(push);
  const tap = useTapOnRelease(open);
  return (
    <button
      ref={ref}
      type="button"
      className={`tuvo-device-card tuvo-card-surface${entry.className}`}
      style={entry.style}
      onAnimationEnd={entry.onAnimationEnd}
      onPointerDown={(e) => {
        prepare?.();
        tap.down(e);
      }}
      onPointerUp={tap.up}
      onPointerCancel={tap.cancel}
      onTouchEnd={tap.touchEnd}
      onClick={tap.click}
      data-testid={`device-card-${index}`}
    >
      <img className="tuvo-device-image" src={image} alt="" draggable={false} />
      <span className="tuvo-device-name">{name}</span>
    </button>
  );
}

/** How far a finger may wander between landing and lifting for it still to be a tap. */
const TAP_SLOP_PX = 10;
/** A click this soon after a tap that acted is that tap's own click. */
const CLICK_AFTER_TAP_MS = 800;

/**
 * A tap acts when the finger lifts (pointerup), not when the browser's click follows: that comes
 * in a task of its own after the compatibility mouse events, tens of milliseconds later on a slow
 * phone, and would land on the page just opened. A touch that acted cancels them (its touchend
 * is cancelled); a click that follows a tap anyway (a mouse) is ignored; a click with no tap
 * before it (a key, a screen reader) still acts.
 */
function useTapOnRelease(act: () => void) {
  const ref = useRef<{
    down: { id: number; x: number; y: number } | null;
    actedAt: number;
    acted: boolean;
  }>({ down: null, actedAt: -Infinity, acted: false });
  const s = ref.current;
  return {
    down: (e: ReactPointerEvent<HTMLElement>) => {
      s.down = e.isPrimary && e.button === 0 ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    up: (e: ReactPointerEvent<HTMLElement>) => {
      const d = s.down;
      s.down = null;
      if (!d || d.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP_PX) return;
      s.actedAt = performance.now();
      s.acted = true;
      act();
    },
    touchEnd: (e: ReactTouchEvent<HTMLElement>) => {
      if (s.acted && e.cancelable) e.preventDefault();
      s.acted = false;
    },
    cancel: () => {
      s.down = null;
      s.acted = false;
    },
    click: () => {
      if (performance.now() - s.actedAt < CLICK_AFTER_TAP_MS) return;
      act();
    },
  };
}
