import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../lib/log';
import { MemoryRideStore } from '../platform/memory/memoryRideStore';
import { DexieRideStore } from '../platform/dexie/rideStore';
import type { RideSample, RideStore, RideSummary } from '../platform/rideStore';
import { MAX_AGE_MS, RideLog } from './rideLog';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 11, 21, 12);

function summary(id: string, startedAt: number, o: Partial<RideSummary> = {}): RideSummary {
  return {
    id,
    startedAt,
    endedAt: startedAt + 600_000,
    open: false,
    deviceName: 'QORA-MX40',
    family: 'MX40',
    remoteId: 'AA:BB',
    distanceKm: 2.5,
    movingMs: 540_000,
    topKmh: 18.2,
    batteryStart: 90,
    batteryEnd: 80,
    sampleCount: 3,
    bytes: 1000,
    ...o,
  };
}

const samples = (t0: number): RideSample[] =>
  [0, 1, 2].map((i) => ({ t: t0 + i * 1000, speed: 10 + i, battery: 90, rssi: -55 }));

let dbCount = 0;
const adapters: Record<string, () => RideStore & { plant?: (row: unknown) => Promise<void> }> = {
  memory: () => {
    const s = new MemoryRideStore();
    return Object.assign(s, {
      plant: (row: unknown) => {
        s.raw.summaries.set((row as { id: string }).id, row);
        return Promise.resolve();
      },
    });
  },
  'IndexedDB (Dexie)': () => {
    const s = new DexieRideStore(`rides-test-${dbCount++}`, undefined, {
      persist: () => Promise.resolve(true),
    });
    return Object.assign(s, {
      plant: async (row: unknown) => {
        await s.open();
        await (s as unknown as { db: { rides: { put(r: unknown): Promise<unknown> } } }).db.rides.put(row);
      },
    });
  },
};

describe.each(Object.keys(adapters))('the ride log on the %s adapter', (name) => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    ({ lines, stop } = captureLog());
  });
  afterEach(() => stop());

  it('lists rides newest first with their samples, and deletes one with its samples', async () => {
    const store = adapters[name]!();
    const log = new RideLog(() => Promise.resolve(store), { now: () => NOW });
    await log.write(summary('old', NOW - 3 * DAY), {
      rideId: 'old',
      seq: 0,
      samples: samples(NOW - 3 * DAY),
    });
    await log.write(summary('new', NOW - DAY), {
      rideId: 'new',
      seq: 0,
      samples: samples(NOW - DAY).slice(0, 2),
    });
    await log.write(summary('new', NOW - DAY), {
      rideId: 'new',
      seq: 1,
      samples: samples(NOW - DAY).slice(2),
    });
    expect((await log.list()).map((r) => r.id)).toEqual(['new', 'old']);
    expect((await log.samples('new')).map((s) => s.speed)).toEqual([10, 11, 12]);
    await log.delete('new');
    expect((await log.list()).map((r) => r.id)).toEqual(['old']);
    expect(await log.samples('new')).toEqual([]);
  });

  it('skips and logs corrupt and foreign records, and closes a ride a killed app left open', async () => {
    const store = adapters[name]!();
    await store.write(summary('killed', NOW - DAY, { open: true, endedAt: NOW - DAY + 5000 }));
    await store.plant!({ id: 'foreign', startedAt: 'yesterday' });
    await store.plant!({ ...summary('negative', NOW), distanceKm: -3 });
    const log = new RideLog(() => Promise.resolve(store), { now: () => NOW });
    const rides = await log.list();
    expect(rides.map((r) => [r.id, r.open, r.endedAt])).toEqual([['killed', false, NOW - DAY + 5000]]);
    expect(lines).toContain('Ride record skipped: foreign');
    expect(lines).toContain('Ride record skipped: negative');
    expect(lines).toContain('Ride closed after restart: killed');
  });

  it('drops rides past 365 days and, past the byte bound, the oldest first', async () => {
    const store = adapters[name]!();
    for (const [id, age, bytes] of [
      ['ancient', MAX_AGE_MS + DAY, 100],
      ['a', 40 * DAY, 400],
      ['b', 20 * DAY, 400],
      ['c', 10 * DAY, 400],
    ] as const) {
      await store.write(summary(id, NOW - age, { bytes }));
    }
    const log = new RideLog(() => Promise.resolve(store), { now: () => NOW, maxBytes: 1000 });
    expect((await log.list()).map((r) => r.id)).toEqual(['c', 'b']);
  });
});

describe('the ride log when storage fails', () => {
  it('says it cannot keep rides when IndexedDB is unavailable, and every call does nothing', async () => {
    const log = new RideLog(() => Promise.resolve(new MemoryRideStore(true)));
    expect(await log.ready()).toBe(false);
    expect(log.status.value).toBe('unavailable');
    await log.write(summary('x', NOW));
    expect(await log.list()).toEqual([]);
    expect(await log.samples('x')).toEqual([]);
    await log.delete('x');
  });

  it('drops the oldest rides on a quota error and tries the write once more', async () => {
    const store = new MemoryRideStore();
    const log = new RideLog(() => Promise.resolve(store), { now: () => NOW });
    for (let i = 0; i < 5; i++) await log.write(summary(`r${i}`, NOW - (10 - i) * DAY));
    store.quotaBytes = store.usedBytes() + 300;
    await log.write(summary('live', NOW, { open: true }), { rideId: 'live', seq: 0, samples: samples(NOW) });
    const ids = (await log.list()).map((r) => r.id);
    expect(ids[0]).toBe('live');
    expect(ids).not.toContain('r0');
    expect(ids).toContain('r4');
    // Full again after the retry: the batch is lost, nothing throws, the ride being recorded stays.
    store.quotaBytes = 0;
    await log.write(summary('live', NOW, { open: true }), {
      rideId: 'live',
      seq: 1,
      samples: samples(NOW + 3000),
    });
    expect((await log.list()).map((r) => r.id)).toContain('live');
  });
});
