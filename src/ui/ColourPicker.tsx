import { RgbColorPicker } from 'react-colorful';
import { rgbToHsvReadout, type Rgb } from './colourMath';
import { PLACEHOLDER } from './LinkLine';

export interface ColourPickerProps {
  /** The colour shown (the record's current colour). */
  value: Rgb;
  /** Every change while the finger moves. */
  onChange: (colour: Rgb) => void;
  /** Width in px; the colour area is 70 % as high. */
  width?: number;
  /** The device has not told its colour: greyed, placeholders for the read-outs, no input. */
  disabled?: boolean;
  testId?: string;
}

/** A saturation/value area with a hue slider, no alpha, and RGB and HSV read-outs. */
export function ColourPicker({ value, onChange, width = 300, disabled, testId }: ColourPickerProps) {
  const hsv = rgbToHsvReadout(value);
  return (
    <div
      className={'tuvo-colour' + (disabled ? ' tuvo-disabled' : '')}
      data-testid={testId}
      style={{ width }}
      aria-disabled={disabled || undefined}
      inert={disabled || undefined}
    >
      <RgbColorPicker
        color={value}
        onChange={onChange}
        style={{ width, ['--tuvo-colour-area' as string]: `${Math.round(width * 0.7)}px` }}
      />
      <div className="tuvo-colour-readout" data-testid={testId && `${testId}-readout`}>
        {disabled ? (
          <>
            <span>RGB {PLACEHOLDER}</span>
            <span>HSV {PLACEHOLDER}</span>
          </>
        ) : (
          <>
            <span>
              RGB {value.r}, {value.g}, {value.b}
            </span>
            <span>
              HSV {hsv.h}°, {hsv.s}%, {hsv.v}%
            </span>
          </>
        )}
      </div>
    </div>
  );
}
