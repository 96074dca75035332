import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onNextFrame } from './frame';

describe('onNextFrame', () => {
  let frames: Map<number, FrameRequestCallback>;
  let next = 1;
  const runFrame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(0);
  };

  beforeEach(() => {
    frames = new Map();
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(next, f);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    runFrame();
    vi.unstubAllGlobals();
  });

  it('serves every waiter from one frame request, each once however often it asked', () => {
    const a = vi.fn();
    const b = vi.fn();
    onNextFrame(a);
    onNextFrame(b);
    onNextFrame(a);
    expect(frames.size).toBe(1);
    runFrame();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks for no frame once nobody waits for it, and keeps it while someone does', () => {
    const a = vi.fn();
    const b = vi.fn();
    const cancelA = onNextFrame(a);
    const cancelB = onNextFrame(b);
    cancelA();
    expect(frames.size).toBe(1);
    cancelB();
    expect(frames.size).toBe(0);
    onNextFrame(a);
    runFrame();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });

  it('a waiter that throws does not stop the others; one that asks again gets the next frame', () => {
    const after = vi.fn();
    const again = vi.fn((): void => {
      if (again.mock.calls.length < 2) onNextFrame(again);
    });
    onNextFrame(() => {
      throw new Error('broken');
    });
    onNextFrame(again);
    onNextFrame(after);
    runFrame();
    expect([again.mock.calls.length, after.mock.calls.length]).toEqual([1, 1]);
    expect(frames.size).toBe(1);
    runFrame();
    expect(again).toHaveBeenCalledTimes(2);
  });
});
