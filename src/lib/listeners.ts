/** A set of change listeners; `subscribe` returns the matching unsubscribe (the shape React's store hook takes). */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    // A wrapper per call, so the same function subscribed twice needs two unsubscribes.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Tells every listener; one that throws does not keep the others from hearing it. */
  notify(): void {
    let failure: unknown = undefined;
    let failed = false;
    for (const l of [...this.listeners]) {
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
