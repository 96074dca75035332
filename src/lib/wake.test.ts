import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameWakeClock, type WakeClock } from './wake';

const FRAME = 1000 / 60;

/**
 * A page on a hand-driven clock: display frames every 16.7 ms, messages to itself that take
 * 0.5 ms each, and timers held as Chromium holds them after a finger lands (they never fire here,
 * so only frames and messages can wake).
 */
function page() {
  let t = 0;
  let frames: FrameRequestCallback[] = [];
  const messages: Array<() => void> = [];
  let landed: (() => void) | undefined;
  let moved: (() => void) | undefined;
  let posted = 0;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal(
    'MessageChannel',
    class {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = {
        postMessage: () => {
          posted++;
          messages.push(() => this.port1.onmessage?.());
        },
      };
    },
  );
  vi.stubGlobal('addEventListener', (type: string, fn: () => void) => {
    if (type === 'pointerdown') landed = fn;
    if (type === 'pointermove') moved = fn;
  });
  vi.stubGlobal('removeEventListener', (type: string, fn: () => void) => {
    if (type === 'pointermove' && moved === fn) moved = undefined;
  });
  const held: WakeClock = { now: () => t, wakeAt: () => () => undefined };
  const clock = frameWakeClock(() => t, held);
  return {
    clock,
    get posted() {
      return posted;
    },
    land: () => landed?.(),
    move: () => moved?.(),
    get watchingMoves() {
      return moved !== undefined;
    },
    /** Runs the page until `until`: each frame, and between frames every message posted. */
    runUntil(until: number) {
      while (t < until) {
        const nextFrame = (Math.floor(t / FRAME) + 1) * FRAME;
        while (messages.length > 0 && t < nextFrame) {
          t += 0.5;
          messages.shift()!();
        }
        if (until < nextFrame) {
          t = Math.max(t, until);
          return;
        }
        t = Math.max(t, nextFrame);
        const due = frames;
        frames = [];
        for (const f of due) f(t);
      }
    },
    get now() {
      return t;
    },
  };
}

describe('frameWakeClock', () => {
  afterEach(() => vi.unstubAllGlobals());

  // [case, finger lands at (ms, or null), moves after landing, wake due at, woken by, woken at about]
  const cases: Array<[string, number | null, number, number, 'messages' | 'frame', number]> = [
    ['a finger just landed: the last frame is spun through, on time', 0, 0, 45, 'messages', 45],
    ['no finger: no spinning; a held timer is caught by the next frame', null, 0, 45, 'frame', 50],
    ['a finger lands while the write waits: spun through from then on', 20, 0, 45, 'messages', 45],
    ['long after the finger landed: no spinning', 0, 0, 245, 'frame', 250],
    ['a finger that moved once may still be held: spun through', 0, 1, 45, 'messages', 45],
    ['a dragging finger (moved twice): no spinning', 0, 2, 45, 'frame', 50],
  ];
  it.each(cases)('%s', (_, landAt, moves, due, by, at) => {
    const p = page();
    let woken: number | undefined;
    if (landAt === 0) p.land();
    for (let i = 0; i < moves; i++) p.move();
    p.clock.wakeAt(due, () => (woken = p.now));
    if (landAt !== null && landAt > 0) {
      p.runUntil(landAt);
      p.land();
    }
    p.runUntil(due + 2 * FRAME);
    expect(woken).toBeCloseTo(at, 0);
    expect(p.posted > 0).toBe(by === 'messages');
  });

  it('listens to the moves only until the finger has shown itself a drag', () => {
    const p = page();
    expect(p.watchingMoves).toBe(false);
    p.land();
    expect(p.watchingMoves).toBe(true);
    p.move();
    p.move();
    expect(p.watchingMoves).toBe(false);
  });
});
