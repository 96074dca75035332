import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleError } from './bleError';
import { Completer } from './completer';
import { OperationLock } from './operationLock';
import { RSSI_CANCELLED, RSSI_NOT_CONNECTED } from './bleError';
import { cancellableRssiRead } from './rssiRead';
import { deferred } from '../testing/streamTestkit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('OperationLock', () => {
  it('runs operations one at a time, in the order asked, whatever their durations', async () => {
    const lock = new OperationLock();
    const events: string[] = [];
    let inside = 0;
    let most = 0;
    const op = (name: string, ms: number, fail = false) =>
      lock.run(async () => {
        inside++;
        most = Math.max(most, inside);
        events.push('start ' + name);
        await new Promise((r) => setTimeout(r, ms));
        events.push('end ' + name);
        inside--;
        if (fail) throw new Error(name);
      });
    const all = Promise.allSettled([op('a', 30), op('b', 5, true), op('c', 1), op('d', 10)]);
    await vi.advanceTimersByTimeAsync(100);
    const settled = await all;
    expect(most).toBe(1);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start d', 'end d']);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(lock.held).toBe(false);
  });

  it('lets a queued wait be abandoned without ever taking the lock', async () => {
    const lock = new OperationLock();
    const release = await lock.acquire();
    const token = new Completer();
    const waiting = lock.acquire(token, () => new BleError('gave up'));
    const next = lock.acquire();
    expect(lock.queued).toBe(2);
    token.complete();
    await expect(waiting).rejects.toThrow('gave up');
    expect(lock.queued).toBe(1);
    release();
    release(); // idempotent: must not hand the lock out twice
    const releaseNext = await next;
    expect(lock.held).toBe(true);
    releaseNext();
    expect(lock.held).toBe(false);
  });
});

describe('Completer', () => {
  it('completes once and runs only the callbacks still registered', async () => {
    const c = new Completer();
    const seen: string[] = [];
    c.whenComplete(() => seen.push('kept'));
    const removed = c.whenComplete(() => seen.push('removed'));
    removed();
    c.complete();
    c.complete();
    await c.promise;
    expect(c.isCompleted).toBe(true);
    expect(seen).toEqual(['kept']);
    c.whenComplete(() => seen.push('late'));
    await flush();
    expect(seen).toEqual(['kept', 'late']);
  });
});

describe('cancellableRssiRead', () => {
  it('fails at once when the device is not connected, without touching the lock or the platform', async () => {
    const lock = new OperationLock();
    const release = await lock.acquire(); // a busy lock must not delay the failure
    const read = vi.fn(() => Promise.resolve(-50));
    await expect(cancellableRssiRead(false, lock, new Completer(), read)).rejects.toThrow(RSSI_NOT_CONNECTED);
    expect(read).not.toHaveBeenCalled();
    release();
  });

  it('returns the value and releases the lock', async () => {
    const lock = new OperationLock();
    await expect(cancellableRssiRead(true, lock, new Completer(), () => Promise.resolve(-61))).resolves.toBe(
      -61,
    );
    expect(lock.held).toBe(false);
  });

  it('turns a platform failure into a BleError and releases the lock', async () => {
    const lock = new OperationLock();
    const p = cancellableRssiRead(true, lock, new Completer(), () => Promise.reject(new Error('GATT 133')));
    await expect(p).rejects.toBeInstanceOf(BleError);
    await expect(p).rejects.toThrow('GATT 133');
    expect(lock.held).toBe(false);
  });

  it.each([
    ['before the call', 'before'],
    ['while waiting for the lock', 'queued'],
    ['while the platform is answering', 'reading'],
  ] as const)('fails with the cancellation when the token completes %s', async (_label, when) => {
    const lock = new OperationLock();
    const token = new Completer();
    const answer = deferred<number>();
    const read = vi.fn(() => answer.promise);
    const blocker = when === 'queued' ? await lock.acquire() : undefined;
    if (when === 'before') token.complete();
    const p = cancellableRssiRead(true, lock, token, read);
    p.catch(() => {});
    await flush();
    token.complete();
    await expect(p).rejects.toThrow(RSSI_CANCELLED);
    expect(read).toHaveBeenCalledTimes(when === 'reading' ? 1 : 0);
    blocker?.();
    expect(lock.held).toBe(false);
    // A later answer changes nothing.
    answer.resolve(-40);
    await flush();
  });

  it('times out after 15 s and frees the lock for the next operation', async () => {
    const lock = new OperationLock();
    const p = cancellableRssiRead(true, lock, new Completer(), () => new Promise<number>(() => {}));
    let err: unknown;
    p.catch((e: unknown) => (err = e));
    const next = lock.run(() => Promise.resolve('next'));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(err).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(err).toBeInstanceOf(BleError);
    expect((err as Error).message).toMatch(/timed out/);
    await expect(next).resolves.toBe('next');
  });

  it('times out each read at its own 15 s on one timer per token, and leaves none once the token completes', async () => {
    const lock = new OperationLock();
    const token = new Completer();
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    // Polling: a read every 200 ms, each answered at once, arms one timer for all of them.
    for (let i = 0; i < 20; i++) {
      await cancellableRssiRead(true, lock, token, () => Promise.resolve(-50));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(setTimer).toHaveBeenCalledTimes(1);
    // Past the first read's deadline, with no read running, the timer is not armed again.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vi.getTimerCount()).toBe(0);
    // A read that hangs, started 4 s after another that hangs: each fails 15 s after its own start.
    const failedAt: number[] = [];
    const start = Date.now();
    const hang = () => {
      void cancellableRssiRead(true, lock, token, () => new Promise<number>(() => {})).catch((e: unknown) => {
        expect((e as Error).message).toBe('RSSI read timed out after 15 s');
        failedAt.push(Date.now() - start);
      });
    };
    hang();
    await vi.advanceTimersByTimeAsync(4000);
    // Queued behind the first until it times out: its own 15 s start when it has the lock.
    hang();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(failedAt).toEqual([15_000, 30_000]);
    // Stopping the polling (the token completes) cancels a running read and clears the timer.
    const p = cancellableRssiRead(true, lock, token, () => new Promise<number>(() => {}));
    p.catch(() => {});
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    token.complete();
    await expect(p).rejects.toThrow(RSSI_CANCELLED);
    expect(vi.getTimerCount()).toBe(0);
    expect(lock.held).toBe(false);
    setTimer.mockRestore();
  });

  it.each([
    ['the token completes', 'cancel'],
    ['the read times out', 'timeout'],
    ['the answer comes', 'answer'],
  ] as const)('runs what the platform read registered once when %s without its answer', async (_l, how) => {
    const lock = new OperationLock();
    const token = new Completer();
    const answer = deferred<number>();
    const cleanUp = vi.fn();
    const p = cancellableRssiRead(true, lock, token, (onEnded) => {
      onEnded(cleanUp);
      return answer.promise;
    });
    p.catch(() => {});
    await flush();
    if (how === 'cancel') token.complete();
    if (how === 'timeout') await vi.advanceTimersByTimeAsync(15_000);
    if (how === 'answer') answer.resolve(-50);
    await flush();
    token.complete();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(cleanUp).toHaveBeenCalledTimes(how === 'answer' ? 0 : 1);
    expect(lock.held).toBe(false);
  });

  it('does not keep a callback on a long-lived token after each read', async () => {
    const lock = new OperationLock();
    const token = new Completer();
    for (let i = 0; i < 50; i++) await cancellableRssiRead(true, lock, token, () => Promise.resolve(-50));
    // Only the registrations of reads still running may remain (none), and the one that ends the
    // token's shared time-out timer.
    expect((token as unknown as { callbacks: Set<unknown> }).callbacks.size).toBe(1);
  });
});
