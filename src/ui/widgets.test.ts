import { describe, expect, it } from 'vitest';
import { rgbToHsvReadout } from './colourMath';
import { PointerDrag, dragFraction, type DragCallbacks } from './pointerDrag';
import { toggleShake, type ShakeRunner } from './shake';
import { SlideConfirm } from './slideConfirm';

function recorder() {
  const events: string[] = [];
  const cb: DragCallbacks = {
    onStart: () => events.push('start'),
    onMove: (dx) => events.push(`move ${dx}`),
    onEnd: (moved, cancelled) => events.push(`end ${moved}${cancelled ? ' cancelled' : ''}`),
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
  it('a tap starts and ends without a move', () => {
    const { events, drag } = recorder();
    drag.down(1, 100, 10);
    drag.move(1, 100, 10);
    drag.up(1);
    expect(events).toEqual(['start', 'end false']);
  });

  it('follows only the pointer that landed first: a second finger cannot steer or end it', () => {
    const { events, drag } = recorder();
    expect(drag.down(1, 100, 10)).toBe(true);
    expect(drag.down(2, 300, 10)).toBe(false);
    drag.move(2, 0, 10);
    drag.up(2);
    drag.move(1, 130, 10);
    drag.up(1);
    expect(events).toEqual(['start', 'move 30', 'end true']);
  });

  it('a cancelled gesture ends the drag, and a new one can start', () => {
    const { events, drag } = recorder();
    drag.down(1, 0, 0);
    drag.move(1, 5, 0);
    drag.up(1, true);
    drag.down(3, 0, 0);
    expect(events).toEqual(['start', 'move 5', 'end true cancelled', 'start']);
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
