/** What the air hears of a device: its advertisement, and how strong it is from where the phone is. */
import { normalizeUuid, type AdvertisementData } from '../../platform/ble';
import { gaussian, type Prng } from '../prng';

/** Below this a device is out of range: not heard, not connectable, its link is lost. */
export const RSSI_FLOOR = -100;

/** Log-distance path loss of a room: the RSSI at 1 m and the exponent. */
export const PATH_LOSS = { rssiAt1m: -45, exponent: 2.5 } as const;

/** The mean RSSI at `metres` from the phone. */
export function rssiAtDistance(metres: number): number {
  return PATH_LOSS.rssiAt1m - 10 * PATH_LOSS.exponent * Math.log10(Math.max(0.1, metres));
}

/** One reading: the mean RSSI with Gaussian noise of `sigmaDb`, in whole dBm as phones report it. */
export function sampleRssi(meanDbm: number, sigmaDb: number, prng: Prng): number {
  return Math.round(meanDbm + gaussian(prng, sigmaDb));
}

export interface AdvertisedFacts {
  name: string;
  txPower: number | null;
  appearance: number | null;
  connectable: boolean;
  manufacturerData?: Array<[number, number[]]>;
  serviceData?: Array<[string, number[]]>;
  serviceUuids?: string[];
  /** The live battery level as service data 180f, when advertised. */
  battery?: number;
}

export function advertisementOf(f: AdvertisedFacts): AdvertisementData {
  const serviceData = new Map<string, Uint8Array>();
  for (const [uuid, bytes] of f.serviceData ?? [])
    serviceData.set(normalizeUuid(uuid), Uint8Array.from(bytes));
  if (f.battery !== undefined) serviceData.set('180f', Uint8Array.from([Math.round(f.battery)]));
  return {
    advName: f.name,
    txPowerLevel: f.txPower,
    appearance: f.appearance,
    connectable: f.connectable,
    manufacturerData: new Map((f.manufacturerData ?? []).map(([id, b]) => [id, Uint8Array.from(b)])),
    serviceData,
    serviceUuids: (f.serviceUuids ?? []).map(normalizeUuid),
  };
}

export interface WalkOptions {
  to?: number;
  overMs?: number;
  holdMs?: number;
  backMs?: number;
  stepMs?: number;
}

/**
 * A walk away and back: the mean RSSI falls linearly to `to` over `overMs`, stays `holdMs`, and
 * returns to where it started over `backMs`.
 */
export class Walk {
  private timer: ReturnType<typeof setInterval> | undefined;
  private from: number | undefined;

  constructor(
    private readonly rssiNow: () => number,
    private readonly setRssi: (rssi: number) => void,
  ) {}

  get walking(): boolean {
    return this.timer !== undefined;
  }

  start(opts: WalkOptions = {}): void {
    this.stop();
    const from = this.rssiNow();
    this.from = from;
    const to = opts.to ?? -85;
    const over = opts.overMs ?? 4000;
    const hold = opts.holdMs ?? 4000;
    const back = opts.backMs ?? 4000;
    const step = opts.stepMs ?? 100;
    let t = 0;
    this.timer = setInterval(() => {
      t += step;
      let v: number;
      if (t < over) v = from + ((to - from) * t) / over;
      else if (t < over + hold) v = to;
      else if (t < over + hold + back) v = to + ((from - to) * (t - over - hold)) / back;
      else {
        v = from;
        this.stop();
      }
      this.setRssi(v);
    }, step);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Ends a walk at once, back where it started. */
  comeBack(): void {
    const from = this.from;
    this.stop();
    this.from = undefined;
    if (from !== undefined) this.setRssi(from);
  }
}
