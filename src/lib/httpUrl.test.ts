import { describe, expect, it } from 'vitest';
import { parseHttpUrl } from './httpUrl';

describe('parseHttpUrl', () => {
  it.each<[unknown, string | undefined]>([
    [' https://ok.com ', 'https://ok.com/'],
    ['\thttp://Example.COM/a b', 'http://example.com/a%20b'],
    ['https://', undefined],
    ['javascript:alert(1)', undefined],
    ['//example.com/x', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j → %j', (raw, parsed) => {
    expect(parseHttpUrl(raw)).toBe(parsed);
  });
});
