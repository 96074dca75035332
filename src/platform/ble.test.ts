import { describe, expect, it } from 'vitest';
import { BleError, normalizeUuid } from './ble';

describe('normalizeUuid', () => {
  it('gives the canonical form of a UUID', () => {
    expect(normalizeUuid('0000FFF1-0000-1000-8000-00805F9B34FB')).toBe('fff1');
  });

  it.each(['', 'fff', 'xyz0', '651507fc-852f-4220-807d'])('rejects %j', (bad) => {
    expect(() => normalizeUuid(bad)).toThrow(BleError);
  });
});
