/**
 * The device's telemetry stream: one typed frame per period, in a fixed rotation, with the timing
 * a radio gives it (each period a little early or late, and now and then several frames in one
 * connection event after a pause).
 */
import { nextTask as pageNextTask, type NextTask } from '../../lib/nextTask';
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

/**
 * Behind by more than this many periods (the page was frozen, the machine stalled), the stream
 * drops the backlog and starts over from now, as a device's full notification queue would.
 */
const MAX_CATCH_UP = 16;

/**
 * Frames are due on an absolute timetable (start + n periods), so a late timer costs no rate: the
 * next connection event sends every frame due by then. Timers in a busy or throttled page fire
 * late, and a chain of relative timers would deliver well under the rate asked for. The frames of
 * one connection event reach the app one after another, each in a task of its own, as a phone's
 * Bluetooth stack hands each notification over on its own.
 */
export class TelemetryStream {
  perSecond: number;
  kinds: TelemetryKind[];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rotation = 0;
  /** When the next frame is due (Date.now() time). */
  private due = 0;
  /** The slot the armed timer stands for: its frames go even when the timer fires early (jitter). */
  private target = 0;
  /** Frames sent since the stream last started. */
  private sentCount = 0;
  /** The connection event being sent covers the frames due up to here. */
  private upTo = 0;
  /** Counts starts and stops: a follow-up task of an earlier run finds it changed and ends. */
  private epoch = 0;
  private readonly nextTask: NextTask;

  constructor(
    private readonly prng: Prng,
    private readonly timing: () => TelemetryTiming,
    private readonly send: (kind: TelemetryKind) => void,
    perSecond: number,
    kinds: TelemetryKind[],
    nextTask?: NextTask,
  ) {
    this.perSecond = perSecond;
    this.kinds = kinds;
    this.nextTask = nextTask ?? pageNextTask;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Frames sent since the stream last started. */
  get sent(): number {
    return this.sentCount;
  }

  /** Starts the stream if it has anything to send; harmless when it runs. */
  start(): void {
    if (this.timer !== undefined || this.perSecond <= 0 || this.kinds.length === 0) return;
    this.epoch++;
    this.sentCount = 0;
    this.due = Date.now() + this.period;
    this.schedule(0);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.epoch++;
  }

  /** Sends the next frame of the rotation now. */
  sendNext(): void {
    for (let i = 0; i < ROTATION.length; i++) {
      const k = ROTATION[(this.rotation + i) % ROTATION.length]!;
      if (this.kinds.includes(k)) {
        this.rotation = (this.rotation + i + 1) % ROTATION.length;
        this.sentCount++;
        this.send(k);
        return;
      }
    }
  }

  private get period(): number {
    return 1000 / this.perSecond;
  }

  /** Arms the timer for the connection event that carries the frame due `heldBack` periods from now on. */
  private schedule(heldBack: number): void {
    const period = this.period;
    const { jitterMs } = this.timing();
    const jitter = jitterMs > 0 ? this.prng.jitter(Math.min(jitterMs, period / 2)) : 0;
    this.target = this.due + heldBack * period;
    const at = this.target + jitter;
    this.timer = setTimeout(() => this.fire(), Math.max(0, Math.round(at - Date.now())));
  }

  private fire(): void {
    const now = Date.now();
    if (now - this.due > MAX_CATCH_UP * this.period) this.due = now;
    // Every frame due by now, in one connection event (a burst after frames were held back).
    this.upTo = Math.max(now, this.target) + 1e-6;
    this.sendDue(this.epoch);
  }

  /** Sends the next frame of the connection event; the rest follow in tasks of their own. */
  private sendDue(epoch: number): void {
    // Stopped or restarted since (the link went, the rate changed): this event is over.
    if (epoch !== this.epoch) return;
    if (this.due <= this.upTo) {
      this.sendNext();
      // Sending may have stopped or restarted the stream.
      if (epoch !== this.epoch) return;
      this.due += this.period;
      if (this.due <= this.upTo) {
        this.nextTask(() => this.sendDue(epoch));
        return;
      }
    }
    const { burstChance, burstMax } = this.timing();
    // Now and then the radio holds the next frames back and sends them together later.
    const heldBack =
      burstChance > 0 && this.prng.next() < burstChance ? this.prng.int(2, Math.max(2, burstMax)) - 1 : 0;
    this.schedule(heldBack);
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
