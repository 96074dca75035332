import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrames } from './afterFrames';

describe('afterFrames', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, in the task after the last of its frames; a page that draws none runs it on the fallback; cancel stops it', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const drawFrame = () => frames.splice(0).forEach((cb) => cb(0));

    const fn = vi.fn();
    afterFrames(2, fn);
    drawFrame();
    vi.advanceTimersByTime(10);
    expect(fn).not.toHaveBeenCalled();
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    afterFrames(3, hidden);
    vi.advanceTimersByTime(999);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterFrames(1, cancelled)();
    drawFrame();
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
