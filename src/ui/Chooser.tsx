import { mdiMenuDown } from '@mdi/js';
import { Glyph } from './Glyph';

export interface ChooserProps {
  /** The entries offered, in order. */
  options: readonly string[];
  /** The chosen entry; a value that is none of `options` shows no selection. */
  value: string;
  /** A pick by the rider (never called for a program change of `value`). */
  onPick: (option: string) => void;
  /** Accessible name. */
  label: string;
  testId?: string;
}

/** A drop-down in blue-grey 18 px text over a 2 px underline, with an expand glyph. */
export function Chooser({ options, value, onPick, label, testId }: ChooserProps) {
  const shown = options.includes(value) ? value : '';
  return (
    <label className="tuvo-chooser">
      <select
        aria-label={label}
        data-testid={testId}
        value={shown}
        onChange={(e) => {
          if (options.includes(e.target.value)) onPick(e.target.value);
        }}
      >
        <option value="" disabled hidden />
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
