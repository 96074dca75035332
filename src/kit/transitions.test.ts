import { describe, expect, it, vi } from 'vitest';
import type { Animation, AnimationBuilder } from '@ionic/react';
import { startTransitionNow } from './transitions';

/** An animation that ends when `finish` is called, telling its onFinish callbacks as Ionic's does. */
function fakeAnimation() {
  const callbacks: ((step: 0 | 1, a: Animation) => void)[] = [];
  let endPlay: () => void = () => undefined;
  const played = vi.fn(() => new Promise<void>((r) => (endPlay = r)));
  const destroyed = vi.fn();
  const a = {
    play: played,
    onFinish: (cb: (step: 0 | 1, a: Animation) => void) => (callbacks.push(cb), a),
    destroy: destroyed,
  } as unknown as Animation;
  const finish = () => {
    for (const cb of callbacks.splice(0)) cb(1, a);
    endPlay();
  };
  return { a, played, destroyed, finish };
}

/** A page element as the navigator leaves it between pushes: hidden, with its classes and inline style. */
function fakePage(hidden: boolean) {
  const classes = new Set(hidden ? ['ion-page', 'ion-page-hidden'] : ['ion-page']);
  const attributes = new Set(hidden ? ['aria-hidden'] : []);
  const style: Record<string, string> = {};
  const page = {
    style: Object.assign(style, { setProperty: (k: string, v: string) => void (style[k] = v) }),
    classList: { add: (c: string) => void classes.add(c), remove: (c: string) => void classes.delete(c) },
    hidden,
    removeAttribute: (a: string) => void attributes.delete(a),
  };
  return { el: page as unknown as HTMLElement, page, classes, attributes, style };
}

const el = fakePage(false).el;

describe('a transition started before the navigator gets to it', () => {
  it('plays once, at once; the navigator waits for its end and learns of it, even of an end that came first', async () => {
    for (const endFirst of [false, true]) {
      const { a, played, destroyed, finish } = fakeAnimation();
      const builder = vi.fn(() => a) as unknown as AnimationBuilder;
      const handOver = startTransitionNow(builder, el, el, undefined);
      expect(played).toHaveBeenCalledTimes(1);
      if (endFirst) {
        finish();
        await Promise.resolve();
      }
      const told = new Promise<number>((r) => handOver.onFinish((step) => r(step)));
      const waited = handOver.play();
      expect(played).toHaveBeenCalledTimes(1);
      if (!endFirst) finish();
      await expect(told).resolves.toBe(1);
      await expect(waited).resolves.toBeUndefined();
      handOver.destroy();
      expect(destroyed).toHaveBeenCalled();
    }
  });

  it("makes the navigator's own writes as its transition begins at once: stacking, both shown, neither taking touches", () => {
    const { a } = fakeAnimation();
    const entering = fakePage(true);
    const leaving = fakePage(false);
    startTransitionNow(() => a, el, entering.el, leaving.el);
    expect(entering.style).toMatchObject({ zIndex: '101', 'pointer-events': 'none' });
    expect(leaving.style).toMatchObject({ zIndex: '100', 'pointer-events': 'none' });
    for (const p of [entering, leaving]) {
      expect(p.page.hidden).toBe(false);
      expect(p.attributes.has('aria-hidden')).toBe(false);
      expect(p.classes.has('ion-page-hidden')).toBe(false);
    }
    expect(entering.classes.has('can-go-back')).toBe(true);
  });
});
