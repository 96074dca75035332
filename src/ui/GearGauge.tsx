export interface GearGaugeProps {
  /** Fill, 0..1 (values outside are clamped). */
  fraction: number;
  /** Fill colour (CSS). */
  color: string;
  /** Track colour; grey-blue by default. */
  trackColor?: string;
  /** The gear text in the middle ("S+" / "ECO") and its colour. */
  gearText: string;
  gearColor: string;
  /** Under the ring ("gear"). */
  caption: string;
  radius?: number;
  stroke?: number;
  testId?: string;
}

/** A ring filled clockwise from the top to `fraction`, with the gear text inside. */
export function GearGauge({
  fraction,
  color,
  trackColor = '#B8C7CB',
  gearText,
  gearColor,
  caption,
  radius = 28,
  stroke = 5,
  testId,
}: GearGaugeProps) {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const size = 2 * radius + stroke;
  const c = size / 2;
  const length = 2 * Math.PI * radius;
  return (
    <div className="tuvo-gauge" data-testid={testId} data-gear={gearText}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle cx={c} cy={c} r={radius} fill="none" stroke={trackColor} strokeWidth={stroke} />
        <circle
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeDasharray={`${f * length} ${length}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
        <text x={c} y={c} textAnchor="middle" dominantBaseline="central" fill={gearColor} fontSize={18}>
          {gearText}
        </text>
      </svg>
      <div className="tuvo-gauge-caption">{caption}</div>
    </div>
  );
}
