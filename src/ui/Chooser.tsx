import { mdiMenuDown } from '@mdi/js';
import { Glyph } from './Glyph';
import { PLACEHOLDER } from './LinkLine';

export interface ChooserProps {
  /** The entries offered, in order. */
  options: readonly string[];
  /** The chosen entry; a value that is none of `options` shows no selection. */
  value: string;
  /** A pick by the rider (never called for a program change of `value`). */
  onPick: (option: string) => void;
  /** Accessible name. */
  label: string;
  /** The device has not told its effect: the placeholder, and no pick. */
  disabled?: boolean;
  testId?: string;
}

/** A drop-down in blue-grey 18 px text over a 2 px underline, with an expand glyph. */
export function Chooser({ options, value, onPick, label, disabled, testId }: ChooserProps) {
  const shown = !disabled && options.includes(value) ? value : '';
  return (
    <label className={'tuvo-chooser' + (disabled ? ' tuvo-disabled' : '')}>
      <select
        aria-label={label}
        data-testid={testId}
        disabled={disabled}
        value={shown}
        onChange={(e) => {
          if (options.includes(e.target.value)) onPick(e.target.value);
        }}
      >
        <option value="" disabled hidden>
          {disabled ? PLACEHOLDER : ''}
        </option>
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
      <Glyph path={mdiMenuDown} color="var(--tuvo-chooser)" />
    </label>
  );
}
