import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { isHttpUrl, launchUrl } from './safeUrl';

describe('launchUrl', () => {
  it.each([
    ['https://example.com/tuvo.apk', true],
    ['http://example.com/a?b#c', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x.apk', false],
    ['data:text/html,<b>x</b>', false],
    ['example.com/x', false],
    ['http:/x', true], // the URL parser makes this http://x/
    ['', false],
  ])('%s is opened: %s', async (url, opened) => {
    expect(isHttpUrl(url)).toBe(opened);
    const open = vi.fn(() => Promise.resolve());
    const cap = captureLog();
    const ok = await launchUrl({ canOpen: () => Promise.resolve(true), open }, url);
    cap.stop();
    expect(ok).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(new URL(url).href);
    expect(cap.lines.includes('Could not launch ' + url)).toBe(!opened);
  });

  it('hands on the address as parsed, not the raw text with its blanks', async () => {
    const canOpen = vi.fn(() => Promise.resolve(true));
    const open = vi.fn(() => Promise.resolve());
    expect(await launchUrl({ canOpen, open }, ' https://ok.com ')).toBe(true);
    expect(canOpen).toHaveBeenCalledWith('https://ok.com/');
    expect(open).toHaveBeenCalledWith('https://ok.com/');
  });

  it.each([
    ['the opener cannot open it', { canOpen: () => Promise.resolve(false), open: vi.fn() }],
    [
      'the opener fails',
      { canOpen: () => Promise.resolve(true), open: () => Promise.reject(new Error('x')) },
    ],
  ])('logs "Could not launch" when %s', async (_n, opener) => {
    const cap = captureLog();
    expect(await launchUrl(opener, 'https://example.com/')).toBe(false);
    cap.stop();
    expect(cap.lines).toContain('Could not launch https://example.com/');
  });
});
