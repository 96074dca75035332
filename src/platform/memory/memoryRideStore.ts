import { QUOTA_ERROR, type RideStore, type RideSummary, type SampleChunk } from '../rideStore';

/**
 * Rides in memory, for unit tests. `quotaBytes` refuses a write that would pass it, as a full
 * disk does; `unavailable` makes `open` fail like a private window. Rows are stored as given, so
 * tests can plant corrupt ones through `raw`.
 */
export class MemoryRideStore implements RideStore {
  readonly raw = { summaries: new Map<string, unknown>(), chunks: new Map<string, unknown[]>() };
  writes = 0;
  quotaBytes = Infinity;

  constructor(public unavailable = false) {}

  open(): Promise<void> {
    return this.unavailable ? Promise.reject(new Error('IndexedDB unavailable')) : Promise.resolve();
  }

  persist(): Promise<boolean> {
    return Promise.resolve(true);
  }

  write(summary: RideSummary, chunk?: SampleChunk): Promise<void> {
    const others = this.usedBytes() - (this.sizeOf(this.raw.summaries.get(summary.id)) ?? 0);
    const add = JSON.stringify(summary).length + (chunk ? JSON.stringify(chunk).length : 0);
    if (others + add > this.quotaBytes) {
      const e = new Error('Quota exceeded');
      e.name = QUOTA_ERROR;
      return Promise.reject(e);
    }
    this.writes += 1;
    this.raw.summaries.set(summary.id, structuredClone(summary));
    if (chunk) {
      const list = this.raw.chunks.get(chunk.rideId) ?? [];
      list.push(structuredClone(chunk));
      this.raw.chunks.set(chunk.rideId, list);
    }
    return Promise.resolve();
  }

  summaries(): Promise<unknown[]> {
    return Promise.resolve([...this.raw.summaries.values()].map((s) => structuredClone(s)));
  }

  chunks(rideId: string): Promise<unknown[]> {
    return Promise.resolve((this.raw.chunks.get(rideId) ?? []).map((c) => structuredClone(c)));
  }

  remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      this.raw.summaries.delete(id);
      this.raw.chunks.delete(id);
    }
    return Promise.resolve();
  }

  /** Bytes held, counted as their JSON text. */
  usedBytes(): number {
    let n = 0;
    for (const s of this.raw.summaries.values()) n += this.sizeOf(s) ?? 0;
    for (const list of this.raw.chunks.values()) for (const c of list) n += this.sizeOf(c) ?? 0;
    return n;
  }

  private sizeOf(v: unknown): number | undefined {
    return v === undefined ? undefined : JSON.stringify(v).length;
  }
}
