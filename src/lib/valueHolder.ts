import { ListenerSet } from './listeners';

/**
 * One current value whose listeners hear every change (not a set to the same value). Screens bind
 * to it with `useValue` (src/lib/hooks): `subscribe` and `getSnapshot` are bound, so they can be passed as they are.
 */
export class ValueHolder<T> {
  private current: T;
  private readonly listeners = new ListenerSet();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    this.set(v);
  }

  get(): T {
    return this.current;
  }

  set(v: T): void {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly getSnapshot = (): T => this.current;
}
