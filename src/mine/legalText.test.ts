import { describe, expect, it, vi } from 'vitest';
import { BODY_LIMITS, type HttpGetOptions } from '../platform/http';
import { charsetOf, decodeLegalText, fetchLegalText } from './legalText';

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
