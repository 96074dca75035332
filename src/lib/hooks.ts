import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { afterFrames } from './afterFrames';
import { onNextFrame } from './frame';
import { reportError } from './reportError';
import type { Stream } from './stream';

/** Anything observable the screens bind to: a listener set and a current snapshot. */
export interface Store<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => T;
}

/** The snapshot of `store`, re-rendering on every notification. `subscribe` and `getSnapshot` must be bound. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The value of a `ValueHolder` (or any store). */
export const useValue: <T>(holder: Store<T>) => T = useStore;

/**
 * Like `useStore`, but notifications are coalesced to at most one re-render per animation frame:
 * telemetry at 200 per second still commits at the display's rate, showing the latest snapshot.
 */
export function useFrameStore<T>(store: Store<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      let cancelFrame: (() => void) | undefined;
      // One frame request for all of a dashboard's blocks: their updates land in one commit.
      const unsubscribe = store.subscribe(() => {
        cancelFrame = onNextFrame(listener);
      });
      return () => {
        cancelFrame?.();
        unsubscribe();
      };
    },
    [store],
  );
  return useSyncExternalStore(subscribe, store.getSnapshot, store.getSnapshot);
}

/** The latest value of `stream`, `initial` until its first value. Errors keep the last value. */
export function useStream<T>(stream: Stream<T>, initial: T): T {
  const latest = useRef<{ stream: Stream<T>; value: T }>({ stream, value: initial });
  if (latest.current.stream !== stream) latest.current = { stream, value: initial };
  const subscribe = useCallback(
    (listener: () => void) => {
      const sub = stream.listen(
        (v) => {
          latest.current = { stream, value: v };
          listener();
        },
        { onError: () => undefined },
      );
      return () => sub.cancel();
    },
    [stream],
  );
  const get = useCallback(() => latest.current.value, []);
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * The views of each store. Telemetry changes a dashboard up to 200 times a second, and each change
 * has its views compare the few fields they show: one subscription per store runs them all,
 * whatever their number. A view whose fields changed then waits for the next frame as
 * `useFrameStore` does; one whose fields did not asks for no frame.
 */
interface ViewGroup {
  readonly checks: Set<() => void>;
  unsubscribe: () => void;
}

const groups = new Map<Store<unknown>, ViewGroup>();

function runChecks(group: ViewGroup): void {
  for (const check of group.checks) {
    try {
      check();
    } catch (e) {
      reportError(e);
    }
  }
}

/** Runs `check` after each change of `store`; returns the unsubscribe. */
function watchFields(store: Store<unknown>, check: () => void): () => void {
  let group = groups.get(store);
  if (group === undefined) {
    const g: ViewGroup = { checks: new Set(), unsubscribe: () => undefined };
    g.unsubscribe = store.subscribe(() => runChecks(g));
    groups.set(store, g);
    group = g;
  }
  const g = group;
  g.checks.add(check);
  return () => {
    if (!g.checks.delete(check) || g.checks.size > 0) return;
    g.unsubscribe();
    groups.delete(store);
  };
}

function sameFields<T extends readonly unknown[]>(a: T | undefined, b: T): boolean {
  if (a === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * A few fields of `store`, picked by `select` (a tuple), coalesced like `useFrameStore`: the
 * component commits only in a frame where one of its fields changed, so telemetry that changes
 * other fields costs it nothing. While `live` is false (what it shows is hidden) it keeps the
 * fields it read last and does not follow the store at all; it reads them afresh when `live`
 * comes back.
 */
export function useFrameSelect<T extends readonly unknown[]>(
  store: Store<unknown>,
  select: () => T,
  live = true,
): T {
  const latest = useRef(select);
  latest.current = select;
  const view = useMemo(() => {
    let last: T | undefined;
    const same = sameFields;
    return {
      // A notification that changes none of the fields asks for no frame at all: an idle page
      // then draws nothing (a frame also restyles every animation running on the page).
      subscribe: live
        ? (listener: () => void) => {
            const check = () => {
              if (!same(last, latest.current())) listener();
            };
            return watchFields(store, check);
          }
        : () => () => undefined,
      getSnapshot: (): T => {
        if (!live && last !== undefined) return last;
        const next = latest.current();
        if (same(last, next)) return last!;
        last = next;
        return next;
      },
    };
  }, [store, live]);
  return useFrameStore(view);
}

/**
 * A ref that keeps an element drawn from a few fields of `store` (a tuple picked by `select`)
 * outside React's render: `paint` runs when the element is bound, then at once, in the task of
 * the change, each time one of the fields changes; a change that leaves them as they are paints
 * nothing. For a small view that follows a reading every 200 ms (the signal glyph): a render, its
 * frame request and its commit for each change cost more than the drawing. The component renders
 * the same look from the same fields, so a render in between draws what `paint` would.
 */
export function usePaintedFields<E extends Element, T extends readonly unknown[]>(
  store: Store<unknown>,
  select: () => T,
  paint: (el: E, fields: T) => void,
): (el: E | null) => (() => void) | undefined {
  const latest = useRef({ select, paint });
  latest.current = { select, paint };
  return useCallback(
    (el: E | null) => {
      if (!el) return undefined;
      let last = latest.current.select();
      latest.current.paint(el, last);
      return watchFields(store, () => {
        const next = latest.current.select();
        if (sameFields(last, next)) return;
        last = next;
        latest.current.paint(el, next);
      });
    },
    [store],
  );
}

/**
 * False until `frames` animation frames have been produced since the component first rendered,
 * then true for good: what a page need not show in its first frames (below the fold, empty yet,
 * or faded out by its transition) mounts only after them, so they come sooner.
 */
export function useAfterFrames(frames: number): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => (done ? undefined : afterFrames(frames, () => setDone(true))), [done, frames]);
  return done;
}
