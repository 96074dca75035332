import { describe, expect, it } from 'vitest';
import { captureLog } from './log';
import { BroadcastController, Channel } from './stream';
import { record, settle } from '../testing/streamTestkit';

describe('BroadcastController', () => {
  it('delivers after the adding call has returned, in order, to observers present at the add', async () => {
    const c = new BroadcastController<number>();
    const a = record(c.stream);
    c.add(1);
    expect(a.seen).toEqual([]);
    const b = record(c.stream);
    c.add(2);
    await settle();
    expect([a.seen, b.seen]).toEqual([[1, 2], [2]]);
  });

  it('drops queued values for an observer that cancelled', async () => {
    const c = new BroadcastController<number>();
    const a = record(c.stream);
    c.add(1);
    a.sub.cancel();
    await settle();
    expect(a.seen).toEqual([]);
  });

  it('a listener that throws and an error nobody handles go to the error log; the others still get theirs', async () => {
    const cap = captureLog();
    const c = new BroadcastController<number>();
    c.listen(() => {
      throw new Error('listener broke');
    });
    const b = record(c.stream);
    c.add(1);
    c.addError(new Error('lost'));
    await settle();
    cap.stop();
    expect(cap.lines).toEqual([
      'Unhandled error: listener broke',
      'Unhandled error: lost',
      'Unhandled error: lost',
    ]);
    expect(b.seen).toEqual([1]);
  });
});

describe('Channel', () => {
  it('replays the latest value to each new listener, then live values, never inside the call', async () => {
    const ch = new Channel<number>(true, 0);
    const a: number[] = [];
    ch.listen((v) => a.push(v));
    expect(a).toEqual([]); // delivery is asynchronous
    ch.add(1);
    ch.add(2);
    await settle();
    const b: number[] = [];
    const sub = ch.listen((v) => b.push(v));
    ch.add(3);
    await settle();
    sub.cancel();
    ch.add(4);
    await settle();
    expect(a).toEqual([0, 1, 2, 3, 4]);
    expect(b).toEqual([2, 3]);
  });

  it('drops values still queued for a listener that cancels', async () => {
    const ch = new Channel<number>(false);
    const seen: number[] = [];
    const sub = ch.listen((v) => seen.push(v));
    ch.add(1);
    sub.cancel();
    await settle();
    expect(seen).toEqual([]);
  });
});
