import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import {
  isQuotaError,
  type RideSample,
  type RideStore,
  type RideSummary,
  type SampleChunk,
} from '../platform/rideStore';
import type { RideSink } from './recorder';

/** Rides older than this are dropped. */
export const MAX_AGE_MS = 365 * 24 * 3600 * 1000;
/** Rides beyond this much stored are dropped, oldest first. */
export const MAX_BYTES = 50 * 1024 * 1024;

export type RideLogStatus = 'closed' | 'opening' | 'ready' | 'unavailable';

export interface RideLogOptions {
  readonly now?: () => number;
  readonly maxAgeMs?: number;
  readonly maxBytes?: number;
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numOrNull = (v: unknown): v is number | null => v === null || num(v);
const str = (v: unknown): v is string => typeof v === 'string';

/** A stored summary as this build writes it; anything else is skipped. */
export function isRideSummary(v: unknown): v is RideSummary {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    str(r.id) &&
    num(r.startedAt) &&
    num(r.endedAt) &&
    typeof r.open === 'boolean' &&
    str(r.deviceName) &&
    (r.family === 'MX40' || r.family === 'TP20') &&
    str(r.remoteId) &&
    num(r.distanceKm) &&
    r.distanceKm >= 0 &&
    num(r.movingMs) &&
    r.movingMs >= 0 &&
    num(r.topKmh) &&
    numOrNull(r.batteryStart) &&
    numOrNull(r.batteryEnd) &&
    num(r.sampleCount) &&
    num(r.bytes)
  );
}

function isSample(v: unknown): v is RideSample {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return num(s.t) && num(s.speed) && numOrNull(s.battery) && numOrNull(s.rssi);
}

function isChunk(v: unknown, rideId: string): v is SampleChunk {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return c.rideId === rideId && num(c.seq) && Array.isArray(c.samples);
}

/** Newest first. */
const newestFirst = (a: RideSummary, b: RideSummary) => b.startedAt - a.startedAt;

/**
 * The rider's rides over the `RideStore` port: opened once (asking for persistent storage,
 * closing a ride a killed app left open, dropping what is past the bounds), then written by the
 * recorders and read by the ride log's pages. Without storage it says so (`status`) and every
 * operation does nothing, so nothing else in the app notices.
 */
export class RideLog implements RideSink {
  readonly status = new ValueHolder<RideLogStatus>('closed');
  /** Bumped after every change of the stored rides, so open lists can reload. */
  readonly changes = new ValueHolder(0);
  private opening: Promise<boolean> | undefined;
  private store: RideStore | undefined;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly maxBytes: number;
  /** The rides being recorded now: the bounds never drop them. */
  private readonly live = new Set<string>();
  /** The valid summaries, read once and kept as they are written: the list opens without a read. */
  private cache: Map<string, RideSummary> | undefined;

  constructor(
    private readonly openStore: () => Promise<RideStore>,
    options: RideLogOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs ?? MAX_AGE_MS;
    this.maxBytes = options.maxBytes ?? MAX_BYTES;
  }

  /** Opens the storage once; true when rides can be kept. */
  ready(): Promise<boolean> {
    this.opening ??= this.doOpen();
    return this.opening;
  }

  private async doOpen(): Promise<boolean> {
    this.status.set('opening');
    try {
      const store = await this.openStore();
      await store.open();
      this.store = store;
    } catch (e) {
      log('Ride log unavailable: ', e);
      this.status.set('unavailable');
      return false;
    }
    try {
      const persisted = await this.store.persist();
      log('Ride log persistent: ', persisted);
    } catch (e) {
      log('Ride log persistence not granted: ', e);
    }
    try {
      await this.closeOpenRides();
      await this.enforceBounds();
    } catch (e) {
      log('Ride log not tidied: ', e);
    }
    this.status.set('ready');
    globalThis.performance?.mark?.('tuvo-ridelog-ready');
    return true;
  }

  /** A ride a killed app left open ends with its last sample, which its summary already holds. */
  private async closeOpenRides(): Promise<void> {
    for (const r of await this.readSummaries()) {
      if (!r.open || this.live.has(r.id)) continue;
      await this.put({ ...r, open: false, endedAt: Math.max(r.startedAt, r.endedAt) });
      log('Ride closed after restart: ', r.id);
    }
  }

  /** Drops rides past 365 days, then the oldest while the rides take more than the byte bound. */
  async enforceBounds(): Promise<number> {
    if (!this.store) return 0;
    const rides = (await this.readSummaries()).sort(newestFirst);
    const cutoff = this.now() - this.maxAgeMs;
    const drop: string[] = [];
    let bytes = 0;
    for (const r of rides) {
      if (this.live.has(r.id)) {
        bytes += r.bytes;
        continue;
      }
      if (r.startedAt < cutoff || bytes + r.bytes > this.maxBytes) drop.push(r.id);
      else bytes += r.bytes;
    }
    if (drop.length > 0) {
      await this.removeIds(drop);
      log('Rides dropped past the bounds: ', drop.length);
      this.changed();
    }
    return drop.length;
  }

  /** Drops the oldest tenth of the rides (at least one), never one being recorded. */
  private async dropOldest(): Promise<number> {
    const rides = (await this.readSummaries()).filter((r) => !this.live.has(r.id)).sort(newestFirst);
    const n = Math.max(1, Math.ceil(rides.length / 10));
    const drop = rides.slice(-n).map((r) => r.id);
    if (drop.length > 0) await this.removeIds(drop);
    return drop.length;
  }

  /** A recorder's batch. Storage full: the oldest rides go and the write is tried once more. */
  async write(summary: RideSummary, chunk?: SampleChunk): Promise<void> {
    if (!(await this.ready()) || !this.store) return;
    if (summary.open) this.live.add(summary.id);
    else this.live.delete(summary.id);
    try {
      await this.put(summary, chunk);
    } catch (e) {
      if (!isQuotaError(e)) {
        log('Ride not saved: ', e);
        return;
      }
      try {
        const dropped = await this.dropOldest();
        log('Storage full, rides dropped: ', dropped);
        await this.put(summary, chunk);
      } catch (again) {
        log('Ride not saved: ', again);
        return;
      }
    }
    if (!summary.open) {
      await this.enforceBounds().catch((e: unknown) => log('Ride log not tidied: ', e));
    }
    this.changed();
  }

  /** Every valid ride, newest first. */
  async list(): Promise<RideSummary[]> {
    if (!(await this.ready())) return [];
    return (await this.readSummaries()).sort(newestFirst);
  }

  async ride(id: string): Promise<RideSummary | undefined> {
    return (await this.list()).find((r) => r.id === id);
  }

  /** A ride's samples in time order; corrupt chunks and samples are skipped and logged. */
  async samples(id: string): Promise<RideSample[]> {
    if (!(await this.ready()) || !this.store) return [];
    const rows = await this.store.chunks(id);
    const chunks: SampleChunk[] = [];
    for (const row of rows) {
      if (isChunk(row, id)) chunks.push(row);
      else log('Ride samples skipped: ', id);
    }
    chunks.sort((a, b) => a.seq - b.seq);
    const out: RideSample[] = [];
    let bad = 0;
    for (const c of chunks) {
      for (const s of c.samples) {
        if (isSample(s)) out.push(s);
        else bad += 1;
      }
    }
    if (bad > 0) log('Ride samples skipped: ', bad);
    return out;
  }

  async delete(id: string): Promise<void> {
    if (!(await this.ready()) || !this.store) return;
    await this.removeIds([id]);
    this.changed();
  }

  /** The list as it stands, without waiting, once the log has been read; else undefined. */
  cachedList(): RideSummary[] | undefined {
    return this.status.value === 'ready' && this.cache
      ? [...this.cache.values()].sort(newestFirst)
      : undefined;
  }

  private async readSummaries(): Promise<RideSummary[]> {
    if (!this.cache) {
      const cache = new Map<string, RideSummary>();
      for (const row of await this.store!.summaries()) {
        if (isRideSummary(row)) cache.set(row.id, row);
        else log('Ride record skipped: ', describe(row));
      }
      this.cache = cache;
    }
    return [...this.cache.values()];
  }

  private async put(summary: RideSummary, chunk?: SampleChunk): Promise<void> {
    await this.store!.write(summary, chunk);
    this.cache?.set(summary.id, summary);
  }

  private async removeIds(ids: readonly string[]): Promise<void> {
    await this.store!.remove(ids);
    for (const id of ids) this.cache?.delete(id);
  }

  private changed(): void {
    this.changes.set(this.changes.value + 1);
  }
}

/** A short, safe description of a foreign row for the log: its id if it has one. */
function describe(row: unknown): string {
  const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id.slice(0, 40) : typeof row;
}
