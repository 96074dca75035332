import { describe, expect, it } from 'vitest';
import { captureLog } from '../lib/log';
import { _limitTextLength, acceptsFrameName, textWeight } from './rules';

describe('_limitTextLength', () => {
  it.each([
    ['18 ASCII kept', 'a'.repeat(18), 'a'.repeat(18)],
    ['a 19th ASCII cut', 'a'.repeat(19), 'a'.repeat(18)],
    ['six CJK kept', '一二三四五六', '一二三四五六'],
    ['a seventh CJK cut', '一二三四五六七', '一二三四五六'],
    ['a CJK that would cross the limit cut whole', 'a'.repeat(16) + '中', 'a'.repeat(16)],
    ['two-unit characters cut whole', '😀'.repeat(7), '😀'.repeat(6)],
    ['weight-2 characters', 'é'.repeat(10), 'é'.repeat(9)],
    ['empty', '', ''],
  ])('%s', (_name, text, out) => {
    expect(_limitTextLength(text)).toBe(out);
    expect(textWeight(out)).toBeLessThanOrEqual(18);
  });

  it.each([
    [0x7f, 1],
    [0x80, 2],
    [0x7ff, 2],
    [0x800, 3],
    [0x1f600, 3],
  ])('weighs U+%s as %d', (cp, w) => {
    expect(textWeight(String.fromCodePoint(cp))).toBe(w);
  });
});

describe('acceptsFrameName', () => {
  it.each([
    ['', false],
    ['A', true],
    ['a'.repeat(12), true],
    ['a'.repeat(13), false],
    ['中文', true],
    ['😀'.repeat(6), true],
    ['😀'.repeat(6) + 'a', false],
  ])('%j: %s', (name, ok) => {
    const log = captureLog();
    expect(acceptsFrameName(name)).toBe(ok);
    log.stop();
    expect(log.lines).toEqual(ok ? [] : ['输入为不符合规范']);
  });
});
