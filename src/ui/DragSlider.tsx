import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Glyph } from './Glyph';
import { PLACEHOLDER } from './LinkLine';
import { dragFraction } from './pointerDrag';
import { usePointerDrag } from './usePointerDrag';

export interface DragSliderProps {
  /** The value shown, 0..1 (the screen's value holder). */
  value: number;
  /** Every step of a drag or a key press, with the new value 0..1. The screen moves its holder. */
  onChange(fraction: number): void;
  /** The end of a drag (or a key press), with the final value 0..1. */
  onRelease(fraction: number): void;
  /** Fill colour (CSS). */
  color: string;
  /** Bar height at rest and while dragged, px. */
  idleHeight: number;
  activeHeight: number;
  /** Opacity at rest; 1 while dragged. */
  idleOpacity: number;
  /** End glyphs (@mdi/js paths). */
  startGlyph: string;
  endGlyph: string;
  /** Glyphs drawn white inside the bar (speed limit) or beside it in `glyphColor`. */
  glyphsInside?: boolean;
  glyphColor?: string;
  /** Accessible name. */
  label: string;
  /** The value is not known yet: no fill, the placeholder for the percent, no input. */
  disabled?: boolean;
  /** The value is shown but takes no input yet (greyed). */
  locked?: boolean;
  testId?: string;
}

/** One key press moves the value by this much. */
const KEY_STEP = 0.01;

/**
 * A horizontal bar filled from the left. A drag moves the value by the finger's travel over the
 * track width (never to the touch point); a tap alone changes nothing, and a swipe that goes
 * vertically first scrolls the page. The bar thickens while dragged. Arrow keys move 1 % as a
 * change followed by a release.
 */
export function DragSlider(p: DragSliderProps) {
  const [active, setActive] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  const start = useRef(0);
  const last = useRef(p.value);
  const handlers = usePointerDrag(
    {
      onStart: () => {
        start.current = p.value;
        last.current = p.value;
        setActive(true);
      },
      onMove: (dx) => {
        const f = dragFraction(start.current, dx, track.current?.clientWidth ?? 0);
        if (f === last.current) return;
        last.current = f;
        p.onChange(f);
      },
      onEnd: () => {
        setActive(false);
        p.onRelease(last.current);
      },
    },
    track,
  );
  const onKeyDown = (e: KeyboardEvent) => {
    if (p.disabled || p.locked) return;
    const dir = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
    if (dir === undefined) return;
    e.preventDefault();
    const f = Math.round(Math.min(1, Math.max(0, p.value + dir * KEY_STEP)) * 100) / 100;
    p.onChange(f);
    p.onRelease(f);
  };
  const height = active ? p.activeHeight : p.idleHeight;
  const pct = Math.round(p.value * 100);
  const off = p.disabled === true;
  const still = off || p.locked === true;
  const glyph = (path: string) => (
    <Glyph path={path} size={p.glyphsInside ? 22 : 24} color={p.glyphsInside ? '#ffffff' : p.glyphColor} />
  );
  return (
    <div
      className={
        'tuvo-slider' + (p.glyphsInside ? ' tuvo-slider-inside' : '') + (still ? ' tuvo-disabled' : '')
      }
      data-testid={p.testId}
      data-disabled={still || undefined}
    >
      {!p.glyphsInside && glyph(p.startGlyph)}
      <div
        className={'tuvo-slider-track tuvo-hit' + (active ? ' tuvo-slider-active' : '')}
        // The bar fades at rest; its percentage stays opaque (ui.css).
        style={{ height, '--tuvo-slider-opacity': active ? 1 : p.idleOpacity } as CSSProperties}
        role="slider"
        tabIndex={still ? -1 : 0}
        aria-label={p.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-disabled={still || undefined}
        {...(off ? { 'aria-valuetext': PLACEHOLDER } : { 'aria-valuenow': pct, 'aria-valuetext': `${pct}%` })}
        onKeyDown={onKeyDown}
        {...(still ? {} : handlers)}
      >
        <div
          className="tuvo-slider-fill"
          style={
            { '--tuvo-slider-value': off ? '0%' : `${p.value * 100}%`, background: p.color } as CSSProperties
          }
        />
        {p.glyphsInside && (
          <span className="tuvo-slider-glyph tuvo-slider-glyph-start">{glyph(p.startGlyph)}</span>
        )}
        <span className="tuvo-slider-text">{off ? PLACEHOLDER : `${pct}%`}</span>
        {p.glyphsInside && (
          <span className="tuvo-slider-glyph tuvo-slider-glyph-end">{glyph(p.endGlyph)}</span>
        )}
      </div>
      {!p.glyphsInside && glyph(p.endGlyph)}
    </div>
  );
}
