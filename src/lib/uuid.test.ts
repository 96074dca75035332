import { describe, expect, it } from 'vitest';
import { parseUuid, sameUuid } from './uuid';

describe('parseUuid', () => {
  it.each([
    ['fff0', 'fff0'],
    ['FFF2', 'fff2'],
    ['0xFFF1', 'fff1'],
    ['0000fff0', 'fff0'],
    ['0000FFF0-0000-1000-8000-00805F9B34FB', 'fff0'],
    ['651507FC-852F-4220-807D-4E465C973B04', '651507fc-852f-4220-807d-4e465c973b04'],
    ['651507fc852f4220807d4e465c973b04', '651507fc-852f-4220-807d-4e465c973b04'],
    ['1234abcd', '1234abcd-0000-1000-8000-00805f9b34fb'],
    ['0000180d', '180d'],
    ['1234fff0-0000-1000-8000-00805f9b34fb', '1234fff0-0000-1000-8000-00805f9b34fb'],
    [' bac22238-bf58-4297-a77e-8e6c765fb44e ', 'bac22238-bf58-4297-a77e-8e6c765fb44e'],
  ])('%s → %s', (given, form) => {
    expect(parseUuid(given)).toBe(form);
  });

  it.each(['', 'fff', 'xyz0', '651507fc-852f-4220-807d'])('%j is no UUID', (bad) => {
    expect(parseUuid(bad)).toBeUndefined();
  });

  it('compares the forms of one UUID as equal, other UUIDs and non-UUIDs as different', () => {
    expect(sameUuid('0000fff2-0000-1000-8000-00805f9b34fb', 'fff2')).toBe(true);
    expect(sameUuid('fff1', 'fff2')).toBe(false);
    expect(sameUuid('fff0', '651507fc-852f-4220-807d-4e465c973b04')).toBe(false);
    expect(sameUuid('bad', 'bad')).toBe(false);
  });
});
