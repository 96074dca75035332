export interface CruiseGlyphProps {
  color?: string;
  size?: number;
  /** Drawn mirrored when the layout runs right to left (the TP20 dashboard). */
  mirrorInRtl?: boolean;
  testId?: string;
}

/** The cruise-control glyph U+E60D of the app's icon font "myIcon". */
export function CruiseGlyph({
  color = 'currentColor',
  size = 28,
  mirrorInRtl = false,
  testId,
}: CruiseGlyphProps) {
  return (
    <span
      className={'tuvo-my-icon' + (mirrorInRtl ? ' tuvo-mirror-rtl' : '')}
      style={{ color, fontSize: size, width: size, height: size }}
      data-testid={testId}
      aria-hidden
    >
      {'\ue60d'}
    </span>
  );
}
