/** A set of change listeners; `subscribe` returns the matching unsubscribe (the shape React's store hook takes). */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();
  /** The listeners as a notification sees them; rebuilt after a change, not copied per notification. */
  private snapshot: readonly (() => void)[] | undefined;

  subscribe(listener: () => void): () => void {
    // A wrapper per call, so the same function subscribed twice needs two unsubscribes.
    const entry = (): void => listener();
    this.listeners.add(entry);
    this.snapshot = undefined;
    return () => {
      if (this.listeners.delete(entry)) this.snapshot = undefined;
    };
  }

  /** Tells every listener; one that throws does not keep the others from hearing it. */
  notify(): void {
    let failure: unknown = undefined;
    let failed = false;
    // Those present when the notification began; a change meanwhile makes a new snapshot.
    const present = (this.snapshot ??= [...this.listeners]);
    for (const l of present) {
      try {
        l();
      } catch (e) {
        if (!failed) failure = e;
        failed = true;
      }
    }
    if (failed) throw failure;
  }

  get size(): number {
    return this.listeners.size;
  }
}
