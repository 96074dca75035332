/**
 * Scanning as Android does it: devices are heard a little after the scan starts, filters apply,
 * and an app that starts more than `startsPerWindow` scans within `windowMs` gets a scan that
 * runs but silently reports nothing.
 */
import {
  Channel,
  matchesScanFilters,
  type BleDevice,
  type ScanResult,
  type ScanSettings,
} from '../../platform/ble';
import type { Prng } from '../prng';
import type { VirtualDevice } from '../virtualDevice';

export interface ScanLimits {
  /** Scan starts allowed within one window; null: no limit. */
  startsPerWindow: number | null;
  windowMs: number;
}

export const ANDROID_SCAN_LIMITS: ScanLimits = { startsPerWindow: 5, windowMs: 30_000 };

export interface ScanTiming {
  /** How often devices are heard again (continuous updates, a device that starts advertising). */
  scanTickMs: number;
  /** The longest a device takes to be heard first. */
  firstSeenMaxMs: number;
}

interface RunningScan {
  settings: ScanSettings;
  tick: ReturnType<typeof setInterval>;
  /** One per device: the moment its first advertisement is heard. */
  firstHeard: Array<ReturnType<typeof setTimeout>>;
  timeout: ReturnType<typeof setTimeout> | undefined;
  firstSeenAt: Map<string, number>;
  list: ScanResult[];
  /** Started over the limit: runs, hears nothing. */
  throttled: boolean;
}

export interface ScannerHost {
  readonly prng: Prng;
  devices(): Iterable<VirtualDevice>;
  handle(remoteId: string): BleDevice;
  timing(): ScanTiming;
  limits(): ScanLimits;
  /** False while the scan may hear nothing (location services off). */
  canHear(): boolean;
  changed(): void;
}

export class SimScanner {
  readonly scanning = new Channel<boolean>(true, false);
  readonly results = new Channel<ScanResult[]>(true, []);
  private running: RunningScan | null = null;
  private starts: number[] = [];

  constructor(private readonly host: ScannerHost) {}

  get throttled(): boolean {
    return this.running?.throttled ?? false;
  }

  start(settings: ScanSettings): void {
    this.stop();
    const started = Date.now();
    const { startsPerWindow, windowMs } = this.host.limits();
    this.starts = this.starts.filter((t) => started - t < windowMs);
    this.starts.push(started);
    const firstSeenAt = new Map<string, number>();
    for (const d of this.host.devices()) {
      firstSeenAt.set(d.remoteId, started + this.host.prng.int(0, this.host.timing().firstSeenMaxMs));
    }
    // Android reports an advertisement as it is heard (no report delay): each device's first
    // one comes at its own moment, not at the next tick.
    const firstHeard = [...new Set(firstSeenAt.values())].map((at) =>
      setTimeout(() => this.tick(at), at - started),
    );
    this.running = {
      settings,
      firstSeenAt,
      firstHeard,
      list: [],
      throttled: startsPerWindow !== null && this.starts.length > startsPerWindow,
      tick: setInterval(() => this.tick(), this.host.timing().scanTickMs),
      timeout:
        settings.timeoutMs !== undefined ? setTimeout(() => this.stop(), settings.timeoutMs) : undefined,
    };
    this.results.add([]);
    this.scanning.add(true);
    this.host.changed();
  }

  stop(): void {
    const s = this.running;
    if (!s) return;
    clearInterval(s.tick);
    s.firstHeard.forEach(clearTimeout);
    if (s.timeout !== undefined) clearTimeout(s.timeout);
    this.running = null;
    this.scanning.add(false);
    this.host.changed();
  }

  /** Forgets earlier scan starts (a fresh app). */
  resetLimit(): void {
    this.starts = [];
  }

  /** Hears every device due by now; `dueAt` is the moment a timer was set for (a clock a ms behind). */
  private tick(dueAt = 0): void {
    const s = this.running;
    if (!s || s.throttled || !this.host.canHear()) return;
    const now = Math.max(Date.now(), dueAt);
    let changed = false;
    const list = [...s.list];
    for (const d of this.host.devices()) {
      const seenAt = s.firstSeenAt.get(d.remoteId) ?? now;
      if (!s.firstSeenAt.has(d.remoteId)) s.firstSeenAt.set(d.remoteId, now);
      if (now < seenAt || !d.isAdvertising) continue;
      const advertisementData = d.advertisement();
      if (!matchesScanFilters(d.remoteId, advertisementData, s.settings)) continue;
      const i = list.findIndex((r) => r.device.remoteId === d.remoteId);
      if (i >= 0 && !s.settings.continuousUpdates) continue;
      const result: ScanResult = {
        device: this.host.handle(d.remoteId),
        rssi: d.sampleRssi(),
        advertisementData,
        timeStamp: now,
      };
      if (i >= 0) list[i] = result;
      else list.push(result);
      changed = true;
    }
    if (changed) {
      s.list = list;
      this.results.add(list);
    }
  }
}
