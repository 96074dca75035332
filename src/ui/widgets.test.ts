import { describe, expect, it } from 'vitest';
import { rgbToHsvReadout } from './colourMath';
import { DRAG_SLOP_PX, PointerDrag, dragFraction, type DragCallbacks } from './pointerDrag';
import { toggleShake, type ShakeRunner } from './shake';
import { SlideConfirm } from './slideConfirm';

function recorder() {
  const events: string[] = [];
  const cb: DragCallbacks = {
    onStart: () => events.push('start'),
    onMove: (dx) => events.push(`move ${dx}`),
    onEnd: (cancelled) => events.push(cancelled ? 'end cancelled' : 'end'),
  };
  return { events, drag: new PointerDrag(() => cb) };
}

describe('slider travel', () => {
  it.each([
    ['travel over the track width', 0.2, 50, 200, 0.45],
    ['backwards', 0.5, -100, 200, 0],
    ['clamped at 1', 0.9, 500, 200, 1],
    ['clamped at 0', 0.1, -500, 200, 0],
    ['no travel, no jump', 0.37, 0, 200, 0.37],
    ['a track not laid out yet keeps the value', 0.3, 40, 0, 0.3],
  ])('%s', (_name, start, dx, width, expected) => {
    expect(dragFraction(start, dx, width)).toBeCloseTo(expected, 10);
  });
});

describe('pointer drag', () => {
  const slop = DRAG_SLOP_PX;

  it.each<[string, Array<[number, number]>, string[]]>([
    ['a tap raises nothing', [[0, 0]], []],
    [
      'a jitter under the slop raises nothing',
      [
        [slop - 1, -(slop - 1)],
        [1 - slop, 2],
      ],
      [],
    ],
    [
      'horizontal past the slop takes the drag, travel counted from the landing',
      [
        [2, 1],
        [slop, 1],
        [40, 25],
      ],
      ['start', `move ${slop}`, 'move 40', 'end'],
    ],
    [
      'vertical first is left to the page, whatever follows',
      [
        [1, slop],
        [80, slop],
      ],
      [],
    ],
    [
      'a diagonal counts as vertical',
      [
        [slop, slop],
        [60, 0],
      ],
      [],
    ],
    ['to the left as well', [[-slop - 2, 3]], ['start', `move ${-slop - 2}`, 'end']],
  ])('%s', (_name, moves, events) => {
    const r = recorder();
    r.drag.down(1, 100, 50);
    for (const [dx, dy] of moves) r.drag.move(1, 100 + dx, 50 + dy);
    r.drag.up(1);
    expect(r.events).toEqual(events);
  });

  it('says while deciding, dragging and after giving the pointer up what the page may do', () => {
    const a = recorder().drag;
    a.down(1, 0, 0);
    expect([a.move(1, 2, 0), a.dragging]).toEqual(['pending', false]);
    expect([a.move(1, 10, 0), a.dragging, a.move(1, 10, 90)]).toEqual(['dragging', true, 'dragging']);
    const b = recorder().drag;
    b.down(1, 0, 0);
    expect([b.move(1, 0, 10), b.active, b.move(1, 40, 10), b.move(2, 40, 0)]).toEqual([
      'released',
      false,
      'ignored',
      'ignored',
    ]);
  });

  it('follows only the pointer that landed first: a second finger cannot steer or end it', () => {
    const { events, drag } = recorder();
    expect(drag.down(1, 100, 10)).toBe(true);
    expect(drag.down(2, 300, 10)).toBe(false);
    drag.move(2, 0, 10);
    drag.up(2);
    drag.move(1, 130, 10);
    drag.up(1);
    expect(events).toEqual(['start', 'move 30', 'end']);
  });

  it('a pointer given up to the page frees the widget for the next one', () => {
    const { events, drag } = recorder();
    drag.down(1, 0, 0);
    drag.move(1, 0, 20);
    expect(drag.down(2, 0, 0)).toBe(true);
    drag.move(2, 20, 0);
    drag.up(1);
    drag.up(2);
    expect(events).toEqual(['start', 'move 20', 'end']);
  });

  it('a cancelled gesture ends the drag, and a new one can start', () => {
    const { events, drag } = recorder();
    drag.down(1, 0, 0);
    drag.move(1, 8, 0);
    drag.up(1, true);
    drag.down(3, 0, 0);
    drag.up(3, true);
    expect(events).toEqual(['start', 'move 8', 'end cancelled']);
  });
});

describe('slide to confirm', () => {
  it('fires once, at the end, before any release; a short slide goes back', () => {
    const s = new SlideConfirm(100);
    expect(s.drag(60)).toBe(false);
    s.release();
    expect(s.offset).toBe(0);
    expect([s.drag(99), s.drag(100), s.drag(140), s.drag(100)]).toEqual([false, true, false, false]);
    s.release();
    expect(s.offset).toBe(100); // stays at the end while the sequence runs
    s.reset();
    expect([s.offset, s.drag(100)]).toEqual([0, true]);
  });
});

describe('shake', () => {
  it('a press while the shake runs stops it instead of starting it again', () => {
    let running = false;
    const calls: string[] = [];
    const runner: ShakeRunner = {
      get running() {
        return running;
      },
      start: () => {
        calls.push('start');
        running = true;
      },
      stop: () => {
        calls.push('stop');
        running = false;
      },
    };
    expect([toggleShake(runner), toggleShake(runner), toggleShake(runner)]).toEqual([true, false, true]);
    running = false; // ran out by itself
    toggleShake(runner);
    expect(calls).toEqual(['start', 'stop', 'start', 'start']);
  });
});

describe('colour read-outs', () => {
  it.each([
    [
      { r: 255, g: 0, b: 0 },
      { h: 0, s: 100, v: 100 },
    ],
    [
      { r: 255, g: 128, b: 0 },
      { h: 30, s: 100, v: 100 },
    ],
    [
      { r: 0, g: 0, b: 255 },
      { h: 240, s: 100, v: 100 },
    ],
    [
      { r: 255, g: 0, b: 128 },
      { h: 330, s: 100, v: 100 },
    ],
    [
      { r: 0, g: 0, b: 0 },
      { h: 0, s: 0, v: 0 },
    ],
    [
      { r: 128, g: 128, b: 128 },
      { h: 0, s: 0, v: 50 },
    ],
  ])('%o', (rgb, hsv) => expect(rgbToHsvReadout(rgb)).toEqual(hsv));
});
