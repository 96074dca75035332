/** Helpers for unit tests of asynchronous code and streams. */
import type { Stream } from '../lib/stream';

/** Lets every queued delivery run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Listens to `stream`, collecting its values and 'done' at its end. */
export function record<T>(stream: Stream<T>) {
  const seen: (T | 'done')[] = [];
  const sub = stream.listen((v) => seen.push(v), { onDone: () => seen.push('done') });
  return { seen, sub };
}

/** A promise with its settle functions, for a test to decide when and how it ends. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
