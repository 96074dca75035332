/**
 * The app's one stream abstraction, shared by the BLE port, the simulator and the device link.
 *
 * Every event is delivered in a microtask after the call that added it has returned (never
 * re-entering the caller of `add` or `listen`), to the observers present at that call, in the
 * order added. Events still queued for an observer that cancels are dropped. An observer that
 * throws, or an error nobody handles, goes to `reportError`.
 */
import { reportError } from './reportError';

/** A running observation of a stream. */
export interface Subscription {
  /** Stops delivery; events still queued for this observer are dropped. Safe to call twice. */
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A source of values that observers listen to; what they receive is up to the producer. */
export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
}

export interface BroadcastOptions {
  /** Runs when the stream goes from no observer to one (after that observer is registered). */
  onListen?: () => void;
  /** Runs when its last observer leaves. */
  onCancel?: () => void;
}

interface Observer<T> extends StreamHandlers {
  onData: (value: T) => void;
  cancelled: boolean;
}

/** A broadcast channel with deferred delivery. */
export class BroadcastController<T> implements Stream<T> {
  private readonly observers = new Set<Observer<T>>();
  private closed = false;

  /** A listen-only view, for handing out without `add`. */
  readonly stream: Stream<T> = { listen: (onData, handlers) => this.listen(onData, handlers) };

  constructor(private readonly options: BroadcastOptions = {}) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.observers.size > 0;
  }

  get listenerCount(): number {
    return this.observers.size;
  }

  add(value: T): void {
    // The hot path (a notification at up to 200 a second): one closure per observer, no more.
    if (this.closed) return;
    for (const o of this.observers) deliverData(o, value);
  }

  addError(error: unknown): void {
    this.dispatch((o) => (o.onError ?? reportError)(error));
  }

  /** Ends the stream: current observers get the end, later ones get nothing but the end. */
  close(): void {
    if (this.closed) return;
    this.dispatch((o) => o.onDone?.());
    this.closed = true;
    // Events already queued (the end among them) still reach their observers.
    this.observers.clear();
  }

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): Subscription {
    const observer: Observer<T> = { onData, ...handlers, cancelled: false };
    if (this.closed) {
      deliver(observer, (o) => o.onDone?.());
      return { cancel: () => void (observer.cancelled = true) };
    }
    this.observers.add(observer);
    this.replay((value) => deliver(observer, (o) => o.onData(value)));
    if (this.observers.size === 1) this.options.onListen?.();
    return {
      cancel: () => {
        if (observer.cancelled) return;
        observer.cancelled = true;
        this.observers.delete(observer);
        if (this.observers.size === 0 && !this.closed) this.options.onCancel?.();
      },
    };
  }

  /** What a new observer gets before the live events; nothing here. */
  protected replay(_send: (value: T) => void): void {}

  private dispatch(event: (o: Observer<T>) => void): void {
    if (this.closed) return;
    for (const o of this.observers) deliver(o, event);
  }
}

/**
 * A broadcast channel that, with `replay`, remembers its latest value and gives it to each new
 * listener before the live values. Without `replay` it only forwards live values.
 */
export class Channel<T> extends BroadcastController<T> {
  private latest: T | undefined;

  /** `replay: true` needs `initial`. */
  constructor(
    private readonly replays: boolean,
    initial?: T,
  ) {
    super();
    this.latest = initial;
  }

  /** The latest value added (or the initial one). Only meaningful for a replaying channel. */
  get value(): T {
    return this.latest as T;
  }

  override add(value: T): void {
    if (this.replays) this.latest = value;
    super.add(value);
  }

  /** Replaces the remembered value without delivering it (a replaying channel starting over). */
  reset(value: T): void {
    this.latest = value;
  }

  protected override replay(send: (value: T) => void): void {
    if (this.replays) send(this.latest as T);
  }
}

/**
 * Deliveries go as reactions of one settled promise: the same microtask queue, in the same order,
 * as `queueMicrotask`, without the callback wrapper a page's `queueMicrotask` builds for each call
 * (a notification's delivery cost more than its decoding).
 */
const settled = Promise.resolve();

function deliverData<T>(o: Observer<T>, value: T): void {
  void settled.then(() => {
    if (o.cancelled) return;
    try {
      o.onData(value);
    } catch (e) {
      reportError(e);
    }
  });
}

function deliver<T>(o: Observer<T>, event: (o: Observer<T>) => void): void {
  void settled.then(() => {
    if (o.cancelled) return;
    try {
      event(o);
    } catch (e) {
      reportError(e);
    }
  });
}
