import { describe, expect, it, vi } from 'vitest';
import { BODY_LIMITS, type HttpGetOptions } from '../platform/http';
import { charsetOf, decodeLegalText, fetchLegalText, isHtmlPage } from './legalText';

const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeLegalText', () => {
  it.each([
    ['no content type', '', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['text/plain without charset', 'text/plain', bytes(0xc3, 0xa9), 'Ã©'],
    ['an unknown charset', 'text/plain; charset=klingon', bytes(0xe9, 0xe0), 'éà'],
    ['an empty charset', 'text/plain; charset=', bytes(0xfc), 'ü'],
    ['a declared UTF-8', 'text/plain; charset=utf-8', utf8('隐私政策 é'), '隐私政策 é'],
    ['a quoted, upper-case charset', 'text/plain;Charset="UTF-8"', utf8('é'), 'é'],
    ['charset after another parameter', 'text/plain; format=flowed; charset=utf-8', utf8('ü'), 'ü'],
    ['a declared Latin-1', 'text/plain; charset=ISO-8859-1', bytes(0xa9, 0x20, 0xff), '© ÿ'],
    ['a declared GBK', 'text/plain; charset=gbk', bytes(0xc4, 0xe3, 0xba, 0xc3), '你好'],
    ['a declared UTF-16LE', 'text/plain; charset=utf-16le', bytes(0x41, 0x00, 0xe9, 0x00), 'Aé'],
  ])('%s', (_n, type, body, want) => {
    expect(decodeLegalText(body, type)).toBe(want);
  });

  it('reads 0x80-0x9F as windows-1252 and keeps one character per byte', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLegalText(all, 'text/plain');
    expect(text).toHaveLength(256);
    expect(text.slice(0x80, 0x81)).toBe('€');
    expect(text.slice(0x93, 0x95)).toBe('“”');
    expect(text.charCodeAt(0x81)).toBe(0x81);
    expect(text.slice(0xa0)).toBe(String.fromCharCode(...all.slice(0xa0)));
    expect(decodeLegalText(all, 'text/plain; charset=iso-8859-1')).toBe(text);
  });

  it('decodes a long text in one piece', () => {
    const body = new Uint8Array(300_000).fill(0xe9);
    expect(decodeLegalText(body, '')).toBe('é'.repeat(300_000));
  });
});

describe('charsetOf', () => {
  it.each([
    ['text/plain', undefined],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain ; CHARSET = "gbk" ', 'gbk'],
    ['text/plain; charset', undefined],
    ['charset=utf-8', undefined], // a media type, not a parameter
  ])('%s gives %s', (type, want) => {
    expect(charsetOf(type)).toBe(want);
  });
});

describe('fetchLegalText', () => {
  it('asks for the text under the file host with the legal-text cap', async () => {
    const get = vi.fn((_url: string, _o?: HttpGetOptions) =>
      Promise.resolve({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        bytes: new Uint8Array([0x68, 0x69]),
      }),
    );
    expect(await fetchLegalText({ get }, 'tuvo/userAgreement')).toBe('hi');
    expect(get.mock.calls[0]?.[0]).toMatch(/tuvo\/userAgreement$/);
    expect(get.mock.calls[0]?.[1]).toEqual({ maxBytes: BODY_LIMITS.legalText });
  });
});

describe('a web page in place of a legal text', () => {
  const answer = (contentType: string, body: Uint8Array) => ({
    get: () => Promise.resolve({ status: 200, contentType, bytes: body }),
  });

  it.each<[string, string, Uint8Array, boolean]>([
    // Inside the APK a missing document comes back as the app's own index.html.
    ['the HTML content type', 'text/html; charset=utf-8', utf8('Privacy policy'), true],
    ['XHTML', 'application/xhtml+xml', utf8('x'), true],
    ['a doctype under a plain content type', 'text/plain', utf8('<!DOCTYPE html><html lang="en">'), true],
    [
      'an html tag after a BOM and blank lines',
      '',
      bytes(0xef, 0xbb, 0xbf, 0x0a, 0x20, ...utf8('<HTML>')),
      true,
    ],
    ['a text that mentions HTML', 'text/plain', utf8('Terms: no <html> in here'), false],
    ['a plain text', 'text/plain', utf8('1. Scope'), false],
    ['an empty body', '', bytes(), false],
  ])('%s: %s', async (_what, type, body, refused) => {
    expect(isHtmlPage(type, body)).toBe(refused);
    const fetched = fetchLegalText(answer(type, body), 'tuvo/userAgreement');
    if (refused) await expect(fetched).rejects.toThrow('Not a text but a web page: tuvo/userAgreement');
    else await expect(fetched).resolves.toBe(decodeLegalText(body, type));
  });
});
