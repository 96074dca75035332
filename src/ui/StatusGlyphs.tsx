import { mdiBluetoothConnect, mdiBluetoothOff } from '@mdi/js';
import type { Ref } from 'react';
import { Glyph } from './Glyph';

export interface SignalGlyphProps {
  /** 1..3 bars lit (the screen applies its model's rule); 0 while no reading counts. */
  bars: 0 | 1 | 2 | 3;
  color?: string;
  size?: number;
  testId?: string;
  /** The drawn glyph, for a screen that repaints it with `paintSignalGlyph` between renders. */
  ref?: Ref<SVGSVGElement>;
}

const BAR_OFF = 0.25;

/**
 * Signal strength as three rising bars; unlit bars are faint. Faint by `fill-opacity`, not
 * `opacity`: a bar going from opaque to translucent by `opacity` becomes a layer of its own, and
 * the page is laid out again for it each time the bars change.
 */
export function SignalGlyph({ bars, color = 'currentColor', size = 28, testId, ref }: SignalGlyphProps) {
  return (
    <svg
      ref={ref}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={testId}
      data-bars={bars}
      role="img"
      aria-label={`${bars}/3`}
    >
      {[0, 1, 2].map((i) => (
        <rect
          key={i}
          x={3 + i * 7}
          y={20 - (i + 1) * 5.5}
          width={4.5}
          height={(i + 1) * 5.5}
          rx={1}
          fill={color}
          fillOpacity={i < bars ? 1 : BAR_OFF}
        />
      ))}
    </svg>
  );
}

/**
 * What `SignalGlyph` draws for `bars` and `color`, written into a drawn glyph: the screen's
 * signal follows a reading every 200 ms this way, without a render and its frame for each change.
 */
export function paintSignalGlyph(svg: SVGSVGElement, bars: SignalGlyphProps['bars'], color: string): void {
  // Only what differs: an attribute written, even to its own value, restyles the element.
  const set = (el: Element, name: string, value: string) => {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  };
  set(svg, 'data-bars', String(bars));
  set(svg, 'aria-label', `${bars}/3`);
  const rects = svg.children;
  for (let i = 0; i < rects.length; i++) {
    const rect = rects[i]!;
    set(rect, 'fill', color);
    set(rect, 'fill-opacity', String(i < bars ? 1 : BAR_OFF));
  }
}

export interface LinkGlyphProps {
  connected: boolean;
  /** Colours of the two states; blue and grey by default. */
  connectedColor?: string;
  disconnectedColor?: string;
  size?: number;
  testId?: string;
}

/** Bluetooth connected (blue) or disabled (grey). */
export function LinkGlyph({
  connected,
  connectedColor = 'var(--tuvo-blue, #2196f3)',
  disconnectedColor = 'var(--tuvo-grey-glyph, #9e9e9e)',
  size = 28,
  testId,
}: LinkGlyphProps) {
  return (
    <span data-testid={testId} data-connected={connected}>
      <Glyph
        path={connected ? mdiBluetoothConnect : mdiBluetoothOff}
        color={connected ? connectedColor : disconnectedColor}
        size={size}
        label={connected ? 'connected' : 'disconnected'}
      />
    </span>
  );
}

export interface BatteryGlyphProps {
  /** 0..5 bars, or 6 for the full glyph. */
  bars: number;
  color: string;
  size?: number;
  /** Turned to lie horizontally (the dashboard turns it 90 degrees). */
  horizontal?: boolean;
  testId?: string;
}

/** A battery with six bar slots, drawn upright and turned when `horizontal`. */
export function BatteryGlyph({ bars, color, size = 36, horizontal = true, testId }: BatteryGlyphProps) {
  const n = Math.max(0, Math.min(6, Math.round(bars)));
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={horizontal ? { transform: 'rotate(90deg)' } : undefined}
      data-testid={testId}
      data-bars={n}
      aria-hidden
    >
      <rect x={10} y={2} width={4} height={2} fill={color} />
      <rect x={7} y={4} width={10} height={18} rx={1.5} fill="none" stroke={color} strokeWidth={1.6} />
      {n === 6 ? (
        <rect x={8.6} y={5.6} width={6.8} height={14.8} fill={color} />
      ) : (
        Array.from({ length: n }, (_, i) => (
          <rect key={i} x={8.6} y={18.1 - i * 2.5} width={6.8} height={2} fill={color} />
        ))
      )}
    </svg>
  );
}
