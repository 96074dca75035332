import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { AfterEvent } from './afterEvent';

/** Tasks as zero-delay timers, so fake timers decide when they run. */
const timerTask = (fn: () => void) => void setTimeout(fn, 0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AfterEvent', () => {
  it('runs nothing inside the caller, then everything asked for in one task, in order', () => {
    const after = new AfterEvent(timerTask);
    const ran: string[] = [];
    after.run(() => ran.push('drive'));
    after.run(() => ran.push('brake'));
    expect([ran, vi.getTimerCount()]).toEqual([[], 1]);
    vi.advanceTimersByTime(0);
    after.run(() => ran.push('stop'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['drive', 'brake', 'stop']);
  });

  it('now: runs at once when nothing waits, else after what waits, so the order holds', () => {
    const after = new AfterEvent(timerTask);
    const ran: string[] = [];
    after.now(() => ran.push('first drive'));
    expect(ran).toEqual(['first drive']);
    after.run(() => ran.push('move'));
    after.now(() => ran.push('stop'));
    expect(ran).toEqual(['first drive']);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['first drive', 'move', 'stop']);
    after.dispose();
    after.now(() => ran.push('late'));
    expect(ran).toHaveLength(3);
  });

  it('drops what is waiting when disposed, and takes nothing afterwards', () => {
    const after = new AfterEvent(timerTask);
    const ran: string[] = [];
    after.run(() => ran.push('drive'));
    after.dispose();
    after.run(() => ran.push('stop'));
    vi.runAllTimers();
    expect(ran).toEqual([]);
  });

  it('a callback that leaves the page drops the rest of its batch', () => {
    const after = new AfterEvent(timerTask);
    const ran: string[] = [];
    after.run(() => {
      ran.push('leave');
      after.dispose();
    });
    after.run(() => ran.push('stop'));
    vi.runAllTimers();
    expect(ran).toEqual(['leave']);
  });

  it('a failing callback is logged and the next still runs', () => {
    const after = new AfterEvent(timerTask);
    const ran: string[] = [];
    const cap = captureLog();
    after.run(() => {
      throw new Error('no haptics');
    });
    after.run(() => ran.push('stop'));
    vi.runAllTimers();
    cap.stop();
    expect([ran, cap.lines]).toEqual([['stop'], ['Unhandled error: no haptics']]);
  });
});
