import type { CSSProperties } from 'react';

export interface GlyphProps {
  /** An @mdi/js path (24 × 24 view box). */
  path: string;
  size?: number;
  color?: string;
  /** Degrees. */
  rotate?: number;
  className?: string;
  style?: CSSProperties;
  /** Read out by screen readers; hidden from them when absent. */
  label?: string;
  /** The slot of the Ionic element it sits in (an icon-only button's "icon-only"). */
  slot?: string;
}

/** One vector glyph, drawn inline (no request, no font). */
export function Glyph({
  path,
  size = 24,
  color = 'currentColor',
  rotate,
  className,
  style,
  label,
  slot,
}: GlyphProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      slot={slot}
      style={{ flex: 'none', ...(rotate ? { transform: `rotate(${rotate}deg)` } : {}), ...style }}
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={path} />
    </svg>
  );
}
