/**
 * The device's telemetry stream: one typed frame per period, in a fixed rotation, with the timing
 * a radio gives it (each period a little early or late, and now and then several frames in one
 * connection event after a pause).
 */
import type { Prng } from '../prng';
import type { TelemetryKind } from '../protocol/wire';
import type { RideModel } from '../rideModel';

export interface TelemetryTiming {
  /** Each period is this much early or late at most, ms. */
  jitterMs: number;
  /** Chance that a connection event carries a burst of frames held back since the last one. */
  burstChance: number;
  /** The most frames one burst carries. */
  burstMax: number;
}

export const DEFAULT_TELEMETRY_TIMING: TelemetryTiming = { jitterMs: 6, burstChance: 0.03, burstMax: 4 };

/** An exact clock: every frame on its period, no bursts. */
export const EXACT_TELEMETRY_TIMING: TelemetryTiming = { jitterMs: 0, burstChance: 0, burstMax: 1 };

const ROTATION: TelemetryKind[] = [
  'speed',
  'battery',
  'speed',
  'runtime',
  'speed',
  'voltage',
  'speed',
  'trip',
];

export class TelemetryStream {
  perSecond: number;
  kinds: TelemetryKind[];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rotation = 0;

  constructor(
    private readonly prng: Prng,
    private readonly timing: () => TelemetryTiming,
    private readonly send: (kind: TelemetryKind) => void,
    perSecond: number,
    kinds: TelemetryKind[],
  ) {
    this.perSecond = perSecond;
    this.kinds = kinds;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the stream if it has anything to send; harmless when it runs. */
  start(): void {
    if (this.timer !== undefined || this.perSecond <= 0 || this.kinds.length === 0) return;
    this.schedule(1);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Sends the next frame of the rotation now. */
  sendNext(): void {
    for (let i = 0; i < ROTATION.length; i++) {
      const k = ROTATION[(this.rotation + i) % ROTATION.length]!;
      if (this.kinds.includes(k)) {
        this.rotation = (this.rotation + i + 1) % ROTATION.length;
        this.send(k);
        return;
      }
    }
  }

  private schedule(periods: number): void {
    const period = 1000 / this.perSecond;
    const { jitterMs } = this.timing();
    const jitter = jitterMs > 0 ? this.prng.jitter(Math.min(jitterMs, period / 2)) : 0;
    const delay = Math.max(1, Math.round(period * periods + jitter));
    this.timer = setTimeout(() => this.fire(), delay);
  }

  private fire(): void {
    const fired = this.timer;
    const { burstChance, burstMax } = this.timing();
    // A burst carries frames held back over the last periods, so the average rate stays the same.
    const count =
      burstChance > 0 && this.prng.next() < burstChance ? this.prng.int(2, Math.max(2, burstMax)) : 1;
    for (let i = 0; i < count; i++) this.sendNext();
    // Sending may have stopped or restarted the stream (the link went, the rate changed).
    if (this.timer !== fired) return;
    this.schedule(count);
  }
}

/** The wire value of one telemetry kind from the ride as it is now, with a little sensor noise. */
export function telemetryWireValue(kind: TelemetryKind, r: RideModel, prng: Prng): number {
  switch (kind) {
    case 'speed': {
      const v = Math.abs(r.speed);
      return v === 0 ? 0 : Math.max(0, (v + prng.jitter(0.05)) * 100);
    }
    case 'battery':
      return r.battery;
    case 'runtime':
      return Math.floor(r.runtimeS) & 0xffff;
    case 'voltage':
      return (r.voltage + prng.jitter(0.03)) * 100;
    case 'trip':
      return r.tripKm * 100;
  }
}
