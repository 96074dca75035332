import { describe, expect, it } from 'vitest';
import { _cglobal, _cstream, connectAndUpdateStream, isConnecting, isDisconnecting } from './extra';
import { StreamControllerReemit, _NewStreamWithInitialValueTransformer } from './reemit';
import { BroadcastController, type Stream } from '../../lib/stream';
import { deferred, record, settle } from '../../testing/streamTestkit';

let ids = 0;
function device(connect: () => Promise<void> = () => Promise.resolve()) {
  return { remoteId: `AA:BB:${ids++}`, connect };
}

describe('StreamControllerReemit', () => {
  it('replays the latest value only to the first observer of each stream', async () => {
    const r = new StreamControllerReemit(false);
    r.add(true);
    const stream = r.stream;
    const first = record(stream);
    await settle();
    const second = record(stream);
    await settle();
    expect([first.seen, second.seen]).toEqual([[true], []]);
    r.add(false);
    await settle();
    expect([first.seen, second.seen]).toEqual([[true, false], [false]]);
    // A fresh read replays again, with the latest value.
    const third = record(r.stream);
    await settle();
    expect(third.seen).toEqual([false]);
  });

  it('first value arrives asynchronously, after listen has returned', async () => {
    const r = new StreamControllerReemit(7);
    const a = record(r.stream);
    expect(a.seen).toEqual([]);
    await settle();
    expect(a.seen).toEqual([7]);
  });

  it('a stream whose last observer left is closed for good', async () => {
    const r = new StreamControllerReemit(1);
    const stream = r.stream;
    const a = record(stream);
    await settle();
    a.sub.cancel();
    const later = record(stream);
    r.add(2);
    await settle();
    expect([a.seen, later.seen]).toEqual([[1], ['done']]);
  });

  it('the transformer subscribes to its source once and counts its starts', async () => {
    const source = new BroadcastController<number>();
    let listens = 0;
    const counted: Stream<number> = {
      listen: (d, h) => {
        listens++;
        return source.stream.listen(d, h);
      },
    };
    const t = new _NewStreamWithInitialValueTransformer(0);
    const out = t.bind(counted);
    const a = record(out);
    const b = record(out);
    expect([listens, t.listeners]).toEqual([1, 1]);
    source.add(5);
    await settle();
    expect([a.seen, b.seen]).toEqual([[0, 5], [5]]);
    b.sub.cancel();
    a.sub.cancel();
    expect([t.listeners, source.hasListener]).toEqual([0, false]);
  });

  it('passes on errors and the end of the source', async () => {
    const source = new BroadcastController<number>();
    const t = new _NewStreamWithInitialValueTransformer(0);
    const errors: unknown[] = [];
    let done = false;
    t.bind(source.stream).listen(() => undefined, {
      onError: (e) => errors.push(e),
      onDone: () => (done = true),
    });
    source.addError('bad');
    source.close();
    await settle();
    expect([errors, done]).toEqual([['bad'], true]);
  });
});

describe('Extra', () => {
  it('isConnecting of a device never connected delivers false once and nothing more', async () => {
    const d = device();
    const a = record(isConnecting(d));
    await settle();
    expect(a.seen).toEqual([false]);
    await settle();
    expect(a.seen).toEqual([false]);
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('while a connect runs a new observer gets true; when it %s all get false', async (_n, fails) => {
    const gate = deferred();
    const d = device(() => gate.promise);
    const early = record(isConnecting(d));
    await settle();
    const run = connectAndUpdateStream(d).then(
      () => 'ok',
      (e: Error) => e.message,
    );
    const during = record(isConnecting(d));
    await settle();
    expect([early.seen, during.seen]).toEqual([[false, true], [true]]);
    if (fails) gate.reject(new Error('connect refused'));
    else gate.resolve();
    expect(await run).toBe(fails ? 'connect refused' : 'ok');
    await settle();
    expect([early.seen, during.seen]).toEqual([
      [false, true, false],
      [true, false],
    ]);
  });

  it('raises the flag at once and lowers it before a failure reaches the caller', async () => {
    const gate = deferred();
    const d = device(() => gate.promise);
    const run = connectAndUpdateStream(d);
    expect(_cstream(d).latestValue).toBe(true);
    gate.reject(new Error('gone'));
    let atCatch: boolean | undefined;
    await run.catch(() => (atCatch = _cstream(d).latestValue));
    expect(atCatch).toBe(false);
  });

  it('a connect that throws at once still lowers the flag and passes the error on', async () => {
    const d = device(() => {
      throw new Error('adapter off');
    });
    await expect(connectAndUpdateStream(d)).rejects.toThrow('adapter off');
    expect(_cstream(d).latestValue).toBe(false);
  });

  it('two handles of one device share one entry; isDisconnecting is always false', async () => {
    const d = device();
    const twin = { remoteId: d.remoteId, connect: () => Promise.resolve() };
    expect(_cstream(twin)).toBe(_cstream(d));
    expect(_cglobal.get(d.remoteId)).toBe(_cstream(d));
    await connectAndUpdateStream(d);
    const a = record(isDisconnecting(twin));
    await settle();
    expect(a.seen).toEqual([false]);
  });
});
