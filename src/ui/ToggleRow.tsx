import { Glyph } from './Glyph';
import { PLACEHOLDER } from './LinkLine';

export interface ToggleRowProps {
  /** The row's text. */
  label: string;
  /** The row's leading glyph (@mdi/js path) and its colour. */
  glyph: string;
  glyphColor: string;
  checked: boolean;
  /** A tap anywhere on the row, with the new state. */
  onToggle(next: boolean): void;
  /** The glyphs inside the switch's indicator, on and off. */
  onGlyph: string;
  offGlyph: string;
  /** The switch's texts ("On" / "Off"). */
  onText: string;
  offText: string;
  /** The device has not told its state: the switch shows the placeholder and takes no tap. */
  disabled?: boolean;
  testId?: string;
}

/**
 * A row with a switch. On: blue indicator, the on text and glyph dark. Off: red indicator, the off
 * text and glyph white. The indicator rolls across in 500 ms.
 */
export function ToggleRow(p: ToggleRowProps) {
  return (
    <button
      type="button"
      className="tuvo-toggle-row"
      role="switch"
      aria-checked={p.disabled ? false : p.checked}
      aria-label={p.label}
      data-testid={p.testId}
      disabled={p.disabled}
      onClick={() => p.onToggle(!p.checked)}
    >
      <Glyph path={p.glyph} color={p.glyphColor} size={28} />
      <span className="tuvo-toggle-label">{p.label}</span>
      {p.disabled ? (
        <span className="tuvo-switch tuvo-switch-unknown">
          <span className="tuvo-switch-text">{PLACEHOLDER}</span>
        </span>
      ) : (
        <span className={'tuvo-switch' + (p.checked ? ' tuvo-switch-on' : '')}>
          <span className="tuvo-switch-text">{p.checked ? p.onText : p.offText}</span>
          <span className="tuvo-switch-knob">
            <Glyph path={p.checked ? p.onGlyph : p.offGlyph} size={28} />
          </span>
        </span>
      )}
    </button>
  );
}
