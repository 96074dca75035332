import { nextTask as pageNextTask, type NextTask } from '../lib/nextTask';
import type { DeviceFamily, RideSample, RideSummary, SampleChunk } from '../platform/rideStore';

/** Above this speed the device counts as moving, km/h. */
export const MOVING_KMH = 0.5;
/** Moving this long starts a ride. */
export const START_AFTER_MS = 3000;
/** Standing this long ends it. */
export const END_AFTER_MS = 60_000;
/** At most one write this often while riding. */
export const BATCH_MS = 5000;
/** One sample a second. */
export const SAMPLE_MS = 1000;
/** A longer gap between two readings is not counted as moving time (the link stalled). */
const MAX_STEP_MS = 5000;
/** A trip counter step beyond what the speed allows by this much is a new baseline, not distance. */
const TRIP_SLACK_KM = 0.05;
/** Rough size of a summary row, bytes. */
const SUMMARY_BYTES = 400;

/** What the dashboard says at one moment. */
export interface RideReading {
  /** Connected, with the device's first status applied: only then are the readings the device's. */
  readonly linked: boolean;
  /** km/h */
  readonly speed: number;
  readonly battery: number | null;
  readonly rssi: number | null;
  /** The device's trip counter, km; null where the device reports none (its speed is integrated). */
  readonly trip: number | null;
}

export interface RideDevice {
  readonly name: string;
  readonly family: DeviceFamily;
  readonly remoteId: string;
}

/** Where a ride's batches go: one transaction each. */
export interface RideSink {
  write(summary: RideSummary, chunk?: SampleChunk): Promise<void>;
}

export interface RecorderOptions {
  readonly device: RideDevice;
  readonly sink: RideSink;
  readonly now?: () => number;
  readonly newId?: () => string;
  /** A ride has begun (the alarms reset their per-ride state). */
  readonly onStart?: (ride: RideSummary) => void;
  /** A ride has ended and its last batch is queued. */
  readonly onEnd?: (ride: RideSummary) => void;
  /** Where a batch's transaction starts: a task of its own, not the notification's that made it. */
  readonly nextTask?: NextTask;
}

interface Riding {
  summary: Mutable<RideSummary>;
  stoppedSince: number | undefined;
  lastSampleSec: number;
  pending: RideSample[];
  seq: number;
  lastWriteAt: number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function newRideId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Average speed over the moving time, km/h; 0 before the device has moved. */
export function avgMovingKmh(r: Pick<RideSummary, 'distanceKm' | 'movingMs'>): number {
  return r.movingMs > 0 ? r.distanceKm / (r.movingMs / 3_600_000) : 0;
}

/**
 * Turns a dashboard's readings into rides. A ride starts once the linked device has moved above
 * 0.5 km/h for 3 s and ends after 60 s standing, or at once when the link drops or the dashboard
 * goes (`end`). It is fed every dashboard update (`observe`) and a one-second `tick`, and keeps
 * its own clock monotonic, so a clock set back never gives a negative time.
 */
export class RideRecorder {
  private readonly now: () => number;
  private readonly newId: () => string;
  private riding: Riding | undefined;
  private movingSince: number | undefined;
  private tripAtMoving: number | null = null;
  private last: RideReading | undefined;
  private lastAt: number | undefined;
  /** Added to the wall clock after it jumped back. */
  private offset = 0;
  private lastTrip: number | null = null;
  private lastTripAt = 0;
  private maxSpeedSinceTrip = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: RecorderOptions) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? newRideId;
  }

  /** The ride being recorded, as it would be written now. */
  get ride(): RideSummary | undefined {
    return this.riding && { ...this.riding.summary };
  }

  /** Whether a ride is being recorded (without copying it, as `ride` does). */
  get recording(): boolean {
    return this.riding !== undefined;
  }

  /** Settles once every queued write has been tried. */
  flushed(): Promise<void> {
    return this.queue;
  }

  observe(reading: RideReading): void {
    const t = this.clock();
    const speed = Number.isFinite(reading.speed) ? Math.abs(reading.speed) : 0;
    const r: RideReading = speed === reading.speed ? reading : { ...reading, speed };
    if (!r.linked) {
      this.end();
      this.last = undefined;
      this.lastAt = undefined;
      return;
    }
    const prev = this.last;
    const prevAt = this.lastAt;
    this.last = r;
    this.lastAt = t;
    const moving = speed > MOVING_KMH;
    const ride = this.riding;
    if (!ride) {
      if (!moving) {
        this.movingSince = undefined;
        return;
      }
      if (this.movingSince === undefined) {
        this.movingSince = t;
        this.tripAtMoving = r.trip;
      }
      if (t - this.movingSince >= START_AFTER_MS) this.begin(r, t);
      return;
    }
    const s = ride.summary;
    // Moving time and, without a trip counter, distance: from the step since the last reading.
    const step = prevAt === undefined ? 0 : Math.min(MAX_STEP_MS, t - prevAt);
    if (prev && prev.speed > MOVING_KMH && step > 0) {
      s.movingMs += step;
      if (r.trip === null) s.distanceKm += ((prev.speed + speed) / 2) * (step / 3_600_000);
    }
    this.followTrip(r, t, s);
    if (speed > s.topKmh) s.topKmh = speed;
    if (r.battery !== null) s.batteryEnd = r.battery;
    ride.stoppedSince = moving ? undefined : (ride.stoppedSince ?? t);
    this.sample(ride, r, t);
    this.endOrWrite(ride, t);
  }

  /** Once a second: the end after standing, and the batch, even when no reading comes. */
  tick(): void {
    const ride = this.riding;
    if (!ride) return;
    this.endOrWrite(ride, this.clock());
  }

  /** Ends a ride that has stood for a minute, else writes its batch when one is due. */
  private endOrWrite(ride: Riding, t: number): void {
    if (ride.stoppedSince !== undefined && t - ride.stoppedSince >= END_AFTER_MS)
      this.finish(ride.stoppedSince);
    else this.maybeWrite(ride, t);
  }

  /** The link dropped or the dashboard is left: the ride ends now, or where it stopped. */
  end(): void {
    const ride = this.riding;
    this.movingSince = undefined;
    if (!ride) return;
    this.finish(ride.stoppedSince ?? Math.max(ride.summary.endedAt, this.clock()));
  }

  private clock(): number {
    const wall = this.now();
    const t = wall + this.offset;
    if (this.lastAt !== undefined && t < this.lastAt) {
      // The clock was set back: carry on from where we were.
      this.offset += this.lastAt - t;
      return this.lastAt;
    }
    return t;
  }

  private begin(r: RideReading, t: number): void {
    const startedAt = this.movingSince ?? t;
    const { device } = this.options;
    const summary: Mutable<RideSummary> = {
      id: this.newId(),
      startedAt,
      endedAt: t,
      open: true,
      deviceName: device.name,
      family: device.family,
      remoteId: device.remoteId,
      distanceKm: 0,
      movingMs: t - startedAt,
      topKmh: r.speed,
      batteryStart: r.battery,
      batteryEnd: r.battery,
      sampleCount: 0,
      bytes: SUMMARY_BYTES,
    };
    this.riding = {
      summary,
      stoppedSince: undefined,
      lastSampleSec: -1,
      pending: [],
      seq: 0,
      lastWriteAt: -Infinity,
    };
    this.lastTrip = this.tripAtMoving;
    this.lastTripAt = startedAt;
    this.maxSpeedSinceTrip = r.speed;
    this.followTrip(r, t, summary);
    this.options.onStart?.({ ...summary });
    this.sample(this.riding, r, t);
    this.maybeWrite(this.riding, t);
  }

  /**
   * Distance from the trip counter: each rise counts, within what the speed since the last
   * counter value allows. A fall is a reset (a power cycle): counting goes on from the new value.
   * A jump beyond the speed (the first real value after the record's default) is a new baseline.
   */
  private followTrip(r: RideReading, t: number, s: Mutable<RideSummary>): void {
    this.maxSpeedSinceTrip = Math.max(this.maxSpeedSinceTrip, r.speed);
    if (r.trip === null || !Number.isFinite(r.trip)) return;
    if (this.lastTrip === null) {
      this.lastTrip = r.trip;
      this.lastTripAt = t;
      this.maxSpeedSinceTrip = r.speed;
      return;
    }
    if (r.trip === this.lastTrip) return;
    const allowed = this.maxSpeedSinceTrip * ((t - this.lastTripAt) / 3_600_000) * 1.5 + TRIP_SLACK_KM;
    const delta = r.trip > this.lastTrip ? r.trip - this.lastTrip : r.trip;
    if (delta <= allowed) s.distanceKm += delta;
    this.lastTrip = r.trip;
    this.lastTripAt = t;
    this.maxSpeedSinceTrip = r.speed;
  }

  private sample(ride: Riding, r: RideReading, t: number): void {
    const sec = Math.floor(t / SAMPLE_MS);
    if (sec <= ride.lastSampleSec) return;
    ride.lastSampleSec = sec;
    const sample: RideSample = {
      t,
      speed: Math.round(r.speed * 100) / 100,
      battery: r.battery,
      rssi: r.rssi,
    };
    ride.pending.push(sample);
    ride.summary.sampleCount += 1;
    ride.summary.endedAt = t;
  }

  /**
   * While standing nothing is written: the samples wait, to be written when the ride goes on or
   * dropped when the stop turns out to be its end. A killed app then ends the ride where it stopped.
   */
  private maybeWrite(ride: Riding, t: number): void {
    if (ride.stoppedSince !== undefined || t - ride.lastWriteAt < BATCH_MS) return;
    this.write(ride);
    ride.lastWriteAt = t;
  }

  private write(ride: Riding): void {
    const samples = ride.pending.splice(0);
    let chunk: SampleChunk | undefined;
    if (samples.length > 0) {
      chunk = { rideId: ride.summary.id, seq: ride.seq++, samples };
      ride.summary.bytes += JSON.stringify(chunk).length;
    }
    const summary = { ...ride.summary };
    const sink = this.options.sink;
    const nextTask = this.options.nextTask ?? pageNextTask;
    this.queue = this.queue
      .then(() => new Promise<void>((r) => nextTask(r)))
      .then(() => sink.write(summary, chunk))
      .catch(() => undefined);
  }

  private finish(endedAt: number): void {
    const ride = this.riding;
    if (!ride) return;
    this.riding = undefined;
    this.movingSince = undefined;
    // Samples of the standing minute after the stop are not part of the ride.
    const kept = ride.pending.filter((p) => p.t <= endedAt);
    const s = ride.summary;
    s.sampleCount -= ride.pending.length - kept.length;
    ride.pending = kept;
    s.open = false;
    s.endedAt = Math.max(s.startedAt, endedAt);
    this.write(ride);
    this.options.onEnd?.({ ...s });
  }
}
