/** One-shot completion tokens: what ends a wait, and what a cancellable operation listens to. */

/** Something that can end a wait: `whenComplete` registers a callback and returns its removal. */
export interface Abandon {
  whenComplete(callback: () => void): () => void;
}

/** A one-shot token: completing it settles `promise` and runs the `whenComplete` callbacks once. */
export class Completer<T = void> implements Abandon {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private completed = false;
  private readonly callbacks = new Set<() => void>();

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void;
  complete(this: Completer<void>): void;
  complete(value?: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value as T);
    const callbacks = [...this.callbacks];
    this.callbacks.clear();
    for (const cb of callbacks) cb();
  }

  /**
   * Runs `callback` when the token completes (at once, asynchronously, if it already has).
   * Unlike `promise.then`, the registration can be removed, so a long-lived token that many
   * operations wait on does not collect their callbacks.
   */
  whenComplete(callback: () => void): () => void {
    if (this.completed) {
      let live = true;
      void Promise.resolve().then(() => {
        if (live) callback();
      });
      return () => {
        live = false;
      };
    }
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }
}
