import { describe, expect, it } from 'vitest';
import { checkedFileName } from './share';

describe('checkedFileName', () => {
  it.each(['speed-20261220-090405.csv', 'a.csv', 'A_b-1.txt'])('takes %s', (n) => {
    expect(checkedFileName(n)).toBe(n);
  });
  it.each(['', '../x.csv', 'a/b.csv', '.hidden', 'a..csv', 'a b.csv', 'x'.repeat(101)])('refuses %j', (n) => {
    expect(() => checkedFileName(n)).toThrow();
  });
});
