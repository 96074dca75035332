import { describe, expect, it } from 'vitest';
import { captureLog } from '../lib/log';
import { _limitTextLength, acceptsName, textWeight } from './rules';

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

describe('acceptsName', () => {
  const lone = { high: 'AB\uD83D', low: '\uDE00AB', reversed: '\uDE00\uD83D' };
  it.each<[string, string, 'frame' | 'text', boolean]>([
    ['frame: empty', '', 'frame', false],
    ['frame: one letter', 'A', 'frame', true],
    ['frame: 12 letters', 'a'.repeat(12), 'frame', true],
    ['frame: 13 letters', 'a'.repeat(13), 'frame', false],
    ['frame: two CJK', '中文', 'frame', true],
    ['frame: six emoji are 12 units', '😀'.repeat(6), 'frame', true],
    ['frame: six emoji and a letter', '😀'.repeat(6) + 'a', 'frame', false],
    ['frame: a lone high surrogate', lone.high, 'frame', false],
    ['frame: a lone low surrogate', lone.low, 'frame', false],
    ['frame: halves in the wrong order', lone.reversed, 'frame', false],
    ['text: empty', '', 'text', false],
    ['text: only white space', ' \t\u3000 ', 'text', false],
    ['text: a name with spaces', ' a b ', 'text', true],
    ['text: long', 'a'.repeat(30), 'text', true],
    ['text: an emoji', '😀', 'text', true],
    ['text: a lone high surrogate', lone.high, 'text', false],
    ['text: a lone low surrogate', lone.low, 'text', false],
  ])('%s', (_name, name, variant, ok) => {
    const log = captureLog();
    expect(acceptsName(name, variant)).toBe(ok);
    log.stop();
    expect(log.lines).toEqual(ok ? [] : ['输入为不符合规范']);
  });
});
