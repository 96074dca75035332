import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingJoyStick } from '../testing/joyStickTestkit';

const W = 280; // pad size: centre 140, travel 100

const setup = recordingJoyStick;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('JoyStickState pad', () => {
  it('drives while dragged, stops on the centre line and on release', () => {
    const { state, calls } = setup();
    state.onDragDown(40, W);
    expect([state.knobOffset.value, state.movingUp, state.isDragging.value]).toEqual([-100, true, true]);
    state.onDragUpdate(190, W);
    expect([state.movingUp, state.movingDown]).toEqual([false, true]);
    state.onDragUpdate(140, W);
    expect([state.movingUp, state.movingDown, state.knobOffset.value]).toEqual([false, false, 0]);
    state.onDragEnd();
    expect(calls).toEqual(['drive -1', 'drive 0.5', 'stop', 'stop']);
    expect(state.isDragging.value).toBe(false);
  });

  it.each(['onDragEnd', 'onPanCancel', 'onTapCancel'] as const)(
    '%s centres the knob and clears the flags',
    (end) => {
      const { state, calls } = setup();
      state.onDragDown(10, W);
      state[end]();
      expect(calls.at(-1)).toBe('stop');
      expect([state.knobOffset.value, state.isDragging.value, state.movingUp, state.movingDown]).toEqual([
        0,
        false,
        false,
        false,
      ]);
    },
  );

  it('calls its callbacks no more once disposed (the session stops the device)', () => {
    const { state, calls } = setup();
    state.onDragDown(10, W);
    state.handleTapDown();
    calls.length = 0;
    state.dispose();
    state.onDragEnd();
    state.handleTapUp();
    expect(calls).toEqual([]);
  });
});

describe('marquees', () => {
  it('step each arrow every 500 ms from (2, 1, 0) up and (0, 1, 2) down', () => {
    const { state } = setup();
    state.onDragDown(10, W);
    const upper = state.upper.value!;
    expect(upper.phases.value).toEqual([2, 1, 0]);
    vi.advanceTimersByTime(500);
    expect(upper.phases.value).toEqual([0, 2, 1]);
    vi.advanceTimersByTime(1000);
    expect(upper.phases.value).toEqual([2, 1, 0]);
    state.onDragUpdate(300, W);
    expect(state.upper.value).toBeNull();
    expect(state.lower.value!.phases.value).toEqual([0, 1, 2]);
  });

  it('cancel their timers when they go and start afresh when shown again', () => {
    const { state } = setup();
    state.onDragDown(10, W);
    const first = state.upper.value!;
    vi.advanceTimersByTime(500);
    state.onDragEnd();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(first.phases.value).toEqual([0, 2, 1]);
    state.onDragDown(10, W);
    expect(state.upper.value).not.toBe(first);
    expect(state.upper.value!.phases.value).toEqual([2, 1, 0]);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stay the same object while the knob keeps its side', () => {
    const { state } = setup();
    state.onDragDown(10, W);
    const m = state.upper.value;
    state.onDragUpdate(60, W);
    expect(state.upper.value).toBe(m);
  });
});

describe('STOP', () => {
  it('brakes once on press and releases once, whether lifted or cancelled', () => {
    const { state, calls } = setup();
    state.handleTapDown();
    state.handleTapDown();
    expect(state.brakePressed.value).toBe(true);
    state.handTapCancel();
    state.handleTapUp();
    expect(calls).toEqual(['brake true', 'brake false']);
    expect(state.brakePressed.value).toBe(false);
  });
});
