import { describe, expect, it } from 'vitest';
import { appearanceOf } from './advertisement';

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

describe('the appearance in a raw advertisement', () => {
  it.each([
    [
      'after flags and a name',
      view(0x02, 0x01, 0x06, 0x03, 0x09, 0x41, 0x42, 0x03, 0x19, 0x41, 0x03),
      0x0341,
    ],
    ['absent', view(0x02, 0x01, 0x06, 0x00, 0x00, 0x00), null],
    ['cut short', view(0x02, 0x01, 0x06, 0x03, 0x19, 0x41), null],
    ['with a wrong length', view(0x02, 0x19, 0x41), null],
    ['a length running past the end', view(0x09, 0x09, 0x41), null],
    ['no bytes at all', view(), null],
    ['not given by the platform', undefined, null],
  ])('%s', (_what, raw, expected) => {
    expect(appearanceOf(raw)).toBe(expected);
  });

  it('reads a sub-array view at its own offset', () => {
    const buf = Uint8Array.from([0xff, 0xff, 0x03, 0x19, 0x80, 0x01]).buffer;
    expect(appearanceOf(new DataView(buf, 2, 4))).toBe(0x0180);
  });
});
