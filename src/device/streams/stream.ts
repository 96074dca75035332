import { reportError } from '../link/errors';

/** A running observation of a stream; `cancel` stops every further delivery to it. */
export interface Subscription {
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

/**
 * A broadcast channel with deferred delivery: every event goes to the observers present when it
 * is added, each in a microtask after the adding call has returned, in the order added.
 */
export class BroadcastController<T> {
  private readonly observers = new Set<Observer<T>>();
  private closed = false;

  readonly stream: Stream<T> = { listen: (onData, handlers) => this.listen(onData, handlers) };

  constructor(private readonly options: BroadcastOptions = {}) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.observers.size > 0;
  }

  add(value: T): void {
    this.dispatch((o) => o.onData(value));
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

  private listen(onData: (value: T) => void, handlers: StreamHandlers = {}): Subscription {
    const observer: Observer<T> = { onData, ...handlers, cancelled: false };
    if (this.closed) {
      deliver(observer, (o) => o.onDone?.());
      return { cancel: () => void (observer.cancelled = true) };
    }
    this.observers.add(observer);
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

  private dispatch(event: (o: Observer<T>) => void): void {
    if (this.closed) return;
    for (const o of this.observers) deliver(o, event);
  }
}

function deliver<T>(o: Observer<T>, event: (o: Observer<T>) => void): void {
  queueMicrotask(() => {
    if (o.cancelled) return;
    try {
      event(o);
    } catch (e) {
      reportError(e);
    }
  });
}
