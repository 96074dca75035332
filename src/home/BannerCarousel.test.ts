import { describe, expect, it } from 'vitest';
import { loopSlides } from './BannerCarousel';

describe('loopSlides', () => {
  it.each<[string[], string[]]>([
    [[], []],
    [['a'], ['a', 'a', 'a']],
    [
      ['a', 'b'],
      ['a', 'b', 'a', 'b'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
    ],
  ])('%j → %j', (urls, slides) => {
    expect(loopSlides(urls)).toEqual(slides);
  });
});
