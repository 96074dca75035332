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
  ref?: Ref<HTMLSpanElement>;
}

const BAR_OFF = 0.25;

/** The bars in a 24-unit box, as the glyph's drawing has them: x, top, height (all 4.5 wide). */
const BARS = [0, 1, 2].map((i) => ({ x: 3 + i * 7, top: 20 - (i + 1) * 5.5, height: (i + 1) * 5.5 }));
const pct = (units: number) => `${(units / 24) * 100}%`;

/**
 * Signal strength as three rising bars; unlit bars are faint. Each bar is a layer of its own
 * (`tuvo-signal-bar`, promoted for good), faint by its opacity: a reading that changes the bars
 * then changes a layer's opacity, and the frame it takes repaints nothing.
 */
export function SignalGlyph({ bars, color = 'currentColor', size = 28, testId, ref }: SignalGlyphProps) {
  return (
    <span
      ref={ref}
      className="tuvo-signal"
      style={{ width: size, height: size }}
      data-testid={testId}
      data-bars={bars}
      role="img"
      aria-label={`${bars}/3`}
    >
      {BARS.map((b, i) => (
        <span
          key={i}
          className="tuvo-signal-bar"
          style={{
            left: pct(b.x),
            top: pct(b.top),
            width: pct(4.5),
            height: pct(b.height),
            borderRadius: size / 24,
            backgroundColor: color,
            opacity: i < bars ? 1 : BAR_OFF,
          }}
        />
      ))}
    </span>
  );
}

/**
 * What `SignalGlyph` draws for `bars` and `color`, written into a drawn glyph: the screen's
 * signal follows a reading every 200 ms this way, without a render and its frame for each change.
 */
export function paintSignalGlyph(glyph: HTMLElement, bars: SignalGlyphProps['bars'], color: string): void {
  // Only what differs: an attribute or a style written, even to its own value, restyles the element.
  if (glyph.dataset.bars !== String(bars)) glyph.dataset.bars = String(bars);
  const label = `${bars}/3`;
  if (glyph.getAttribute('aria-label') !== label) glyph.setAttribute('aria-label', label);
  const parts = glyph.children;
  for (let i = 0; i < parts.length; i++) {
    const bar = (parts[i] as HTMLElement).style;
    const opacity = String(i < bars ? 1 : BAR_OFF);
    if (bar.backgroundColor !== color) bar.backgroundColor = color;
    if (bar.opacity !== opacity) bar.opacity = opacity;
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
