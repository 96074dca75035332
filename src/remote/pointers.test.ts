import { describe, expect, it } from 'vitest';
import { recordingJoyStick } from '../testing/joyStickTestkit';
import { JoyStickPointers, type PointerLike } from './pointers';

/** A pad 280 px across whose top is at y = 100 (centre at 240, travel 100). */
const pad = {
  getBoundingClientRect: () => ({ top: 100, height: 280, width: 280 }),
  setPointerCapture: () => undefined,
} as unknown as Element;
const stop = { setPointerCapture: () => undefined } as unknown as Element;

const at = (pointerId: number, clientY: number, currentTarget: Element = pad): PointerLike => ({
  pointerId,
  clientY,
  currentTarget,
});

function setup() {
  const s = recordingJoyStick();
  return { ...s, p: new JoyStickPointers(s.state) };
}

describe('JoyStickPointers', () => {
  it('keeps the pad with its first finger; a second one on the pad is ignored', () => {
    const { p, calls } = setup();
    p.padDown(at(1, 140));
    p.padDown(at(2, 340));
    p.padMove(at(2, 340));
    p.padUp(at(2, 340));
    expect(calls).toEqual(['drive -1']);
    p.padMove(at(1, 290));
    p.padUp(at(1, 290));
    expect(calls).toEqual(['drive -1', 'drive 0.5', 'stop']);
  });

  it('runs pad and STOP together, each ended by its own finger', () => {
    const { p, state, calls } = setup();
    p.padDown(at(1, 140));
    p.brakeDown(at(2, 0, stop));
    p.padMove(at(1, 340));
    p.brakeUp(at(1, 0, stop));
    expect(state.brakePressed.value).toBe(true);
    p.brakeUp(at(2, 0, stop));
    expect(state.isDragging.value).toBe(true);
    p.padUp(at(1, 340));
    expect(calls).toEqual(['drive -1', 'brake true', 'drive 1', 'brake false', 'stop']);
  });

  it('ends the drag once, whether by up, cancel or a capture lost on its own', () => {
    for (const end of ['padUp', 'padCancel', 'padLost'] as const) {
      const { p, calls } = setup();
      p.padDown(at(1, 140));
      p[end](at(1, 140));
      // After an up, the browser still reports the capture as lost: nothing more happens.
      p.padLost(at(1, 140));
      p.padCancel(at(1, 140));
      expect(calls).toEqual(['drive -1', 'stop']);
    }
  });
});
