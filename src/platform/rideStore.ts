/**
 * Ride storage port: the rides' summaries and their samples, kept on the phone. The app's ride log
 * (src/rides) holds the rules (validation, bounds, recovery); an adapter only stores rows.
 *
 * Rows come back as `unknown`: storage written by an older or a foreign build is checked by the
 * reader, never trusted.
 */

/** One sample a second while riding. */
export interface RideSample {
  /** Time, ms since the epoch. */
  readonly t: number;
  /** km/h */
  readonly speed: number;
  /** percent, or null where the device reports none */
  readonly battery: number | null;
  /** dBm, or null before the first reading */
  readonly rssi: number | null;
}

export type DeviceFamily = 'MX40' | 'TP20';

/** A ride's summary, rewritten with every batch. */
export interface RideSummary {
  readonly id: string;
  readonly startedAt: number;
  /** The time of the last sample while the ride is open; its end once closed. */
  readonly endedAt: number;
  /** True until the ride has ended; a ride still open at start was cut short by a killed app. */
  readonly open: boolean;
  readonly deviceName: string;
  readonly family: DeviceFamily;
  readonly remoteId: string;
  readonly distanceKm: number;
  readonly movingMs: number;
  readonly topKmh: number;
  readonly batteryStart: number | null;
  readonly batteryEnd: number | null;
  readonly sampleCount: number;
  /** Estimated stored size of the ride with its samples, bytes. */
  readonly bytes: number;
}

/** A ride's samples are written in chunks, one per batch. */
export interface SampleChunk {
  readonly rideId: string;
  /** 0, 1, 2, … in writing order. */
  readonly seq: number;
  readonly samples: readonly RideSample[];
}

export interface RideStore {
  /** Opens the storage; throws when the platform keeps none (a private window, storage refused). */
  open(): Promise<void>;
  /** Asks the system not to evict the rides under storage pressure; false when it declines. */
  persist(): Promise<boolean>;
  /** The summary and, when given, one chunk of samples, in one transaction. */
  write(summary: RideSummary, chunk?: SampleChunk): Promise<void>;
  /** Every summary row as stored. */
  summaries(): Promise<unknown[]>;
  /** The chunk rows of one ride as stored. */
  chunks(rideId: string): Promise<unknown[]>;
  /** Removes rides with their samples, in one transaction. */
  remove(ids: readonly string[]): Promise<void>;
}

/** The error name both adapters give a write refused for lack of space. */
export const QUOTA_ERROR = 'QuotaExceededError';

export function isQuotaError(e: unknown): boolean {
  if (!(e instanceof Error) && (typeof e !== 'object' || e === null)) return false;
  const err = e as { name?: unknown; inner?: { name?: unknown } };
  return err.name === QUOTA_ERROR || err.inner?.name === QUOTA_ERROR;
}
