/** A clock for benchmarks that run simulated time: it owns the timers and Date.now while installed. */

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  every: number | undefined;
}

/** A clock that owns setTimeout/setInterval/Date.now while installed; `advance` runs due timers in order. */
export class ManualClock {
  now = 1_700_000_000_000;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();
  private readonly saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    dateNow: Date.now,
  };
  private readonly realImmediate = globalThis.setImmediate;

  install(): void {
    const add = (fn: () => void, ms: number | undefined, every: boolean): number => {
      const id = ++this.seq;
      const d = Math.max(0, ms ?? 0);
      this.timers.set(id, { at: this.now + d, seq: id, fn, every: every ? Math.max(1, d) : undefined });
      return id;
    };
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = (fn: () => void, ms?: number) => add(fn, ms, false);
    g.setInterval = (fn: () => void, ms?: number) => add(fn, ms, true);
    g.clearTimeout = g.clearInterval = (id: number | undefined) => {
      if (id !== undefined) this.timers.delete(id);
    };
    Date.now = () => this.now;
  }

  uninstall(): void {
    Object.assign(globalThis, {
      setTimeout: this.saved.setTimeout,
      clearTimeout: this.saved.clearTimeout,
      setInterval: this.saved.setInterval,
      clearInterval: this.saved.clearInterval,
    });
    Date.now = this.saved.dateNow;
  }

  get pending(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Settle every promise first: what they start may schedule timers due in this window.
      await new Promise<void>((r) => this.realImmediate(r));
      let next: [number, Timer] | undefined;
      for (const e of this.timers) {
        if (e[1].at > end) continue;
        if (!next || e[1].at < next[1].at || (e[1].at === next[1].at && e[1].seq < next[1].seq)) next = e;
      }
      if (!next) break;
      const [id, t] = next;
      this.now = t.at;
      if (t.every === undefined) this.timers.delete(id);
      else {
        t.at += t.every;
        t.seq = ++this.seq;
      }
      t.fn();
    }
    this.now = end;
  }
}

/** Two full collections when node runs with --expose-gc; false when it does not. */
export function gc(): boolean {
  const g = (globalThis as { gc?: () => void }).gc;
  if (!g) return false;
  g();
  g();
  return true;
}
