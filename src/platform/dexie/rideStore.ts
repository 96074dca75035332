import { Dexie, type Table } from 'dexie';
import type { RideStore, RideSummary, SampleChunk } from '../rideStore';

/** Database name; one per app origin. */
export const RIDE_DB_NAME = 'tuvo-rides';

class RideDb extends Dexie {
  rides!: Table<unknown, string>;
  chunks!: Table<unknown, [string, number]>;

  constructor(name: string, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    super(name, indexedDB && keyRange ? { indexedDB, IDBKeyRange: keyRange } : undefined);
    this.version(1).stores({
      rides: 'id, startedAt',
      chunks: '[rideId+seq]',
    });
  }
}

/**
 * Rides in IndexedDB through Dexie: the same code in a browser and in the phone's WebView. A
 * summary and its chunk go in one transaction, so a killed app loses at most the batch in flight.
 */
export class DexieRideStore implements RideStore {
  private readonly db: RideDb;

  constructor(
    name = RIDE_DB_NAME,
    factory?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange },
    private readonly storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
  ) {
    this.db = new RideDb(name, factory?.indexedDB, factory?.IDBKeyRange);
  }

  async open(): Promise<void> {
    await this.db.open();
  }

  async persist(): Promise<boolean> {
    if (typeof this.storage?.persist !== 'function') return false;
    return this.storage.persist();
  }

  async write(summary: RideSummary, chunk?: SampleChunk): Promise<void> {
    await this.db.transaction('rw', this.db.rides, this.db.chunks, async () => {
      await this.db.rides.put(summary);
      if (chunk) await this.db.chunks.put(chunk);
    });
  }

  summaries(): Promise<unknown[]> {
    return this.db.rides.toArray();
  }

  chunks(rideId: string): Promise<unknown[]> {
    return this.db.chunks
      .where('[rideId+seq]')
      .between([rideId, Dexie.minKey], [rideId, Dexie.maxKey])
      .toArray();
  }

  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.transaction('rw', this.db.rides, this.db.chunks, async () => {
      await this.db.rides.bulkDelete([...ids]);
      for (const id of ids) {
        await this.db.chunks.where('[rideId+seq]').between([id, Dexie.minKey], [id, Dexie.maxKey]).delete();
      }
    });
  }

  close(): void {
    this.db.close();
  }
}
