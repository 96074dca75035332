/** The simulator's logs: every write a device took, every notification, every locked operation. */
import { BoundedLog } from '../boundedLog';

export interface SimWriteEntry {
  seq: number;
  /** Date.now() when the device took it. */
  time: number;
  deviceId: string;
  deviceName: string;
  characteristic: string;
  withoutResponse: boolean;
  hex: string;
  bytes: Uint8Array;
  meaning: string;
  /** false when the device did not take it (a fault, a lost link, a write the platform refused). */
  accepted: boolean;
}

export interface SimNotifyEntry {
  time: number;
  deviceId: string;
  characteristic: string;
  hex: string;
}

/**
 * A notification as the log keeps it: the bytes as sent, made readable only when the log is
 * read. Telemetry at 200/s would otherwise build two strings a frame for nobody.
 */
export interface SimNotifyRecord {
  time: number;
  deviceId: string;
  characteristic: string;
  bytes: Uint8Array;
}

/** One operation that held the central's lock. `startSeq`/`endSeq` order events within one ms. */
export interface SimOperationEntry {
  op: 'discoverServices' | 'setNotifyValue' | 'write' | 'readRssi';
  deviceId: string;
  start: number;
  end: number | undefined;
  startSeq: number;
  endSeq: number | undefined;
}

export interface SimLogSizes {
  writeLogSize: number;
  notifyLogSize: number;
  operationLogSize: number;
  /** Per device: the commands it parsed. */
  commandLogSize: number;
}

export const DEFAULT_LOG_SIZES: SimLogSizes = {
  writeLogSize: 2000,
  notifyLogSize: 500,
  operationLogSize: 2000,
  commandLogSize: 500,
};

/**
 * The newest notifications in fixed slots, their bytes copied in: at 200 a second the log neither
 * allocates per notification nor keeps alive the values it was handed (each a garbage collector
 * would otherwise carry along and promote). Entries are made readable only when the log is read.
 */
export class NotificationLog {
  /** How many notifications were ever logged. */
  total = 0;
  private times: Float64Array;
  private lengths: Uint16Array;
  private readonly deviceIds: string[];
  private readonly characteristics: string[];
  private slot = 20;
  private bytes: Uint8Array;
  /** Entries held, at most `capacity`; the newest is at `(start + count - 1) % capacity`. */
  private count = 0;
  private start = 0;

  constructor(readonly capacity: number) {
    const n = Math.max(1, capacity);
    this.times = new Float64Array(n);
    this.lengths = new Uint16Array(n);
    this.deviceIds = new Array<string>(n).fill('');
    this.characteristics = new Array<string>(n).fill('');
    this.bytes = new Uint8Array(n * this.slot);
  }

  push(time: number, deviceId: string, characteristic: string, value: Uint8Array): void {
    this.total++;
    if (this.capacity <= 0) return;
    if (value.length > this.slot) this.widen(value.length);
    let i: number;
    if (this.count < this.capacity) i = (this.start + this.count++) % this.capacity;
    else {
      i = this.start;
      this.start = (this.start + 1) % this.capacity;
    }
    this.times[i] = time;
    this.lengths[i] = value.length;
    this.deviceIds[i] = deviceId;
    this.characteristics[i] = characteristic;
    this.bytes.set(value, i * this.slot);
  }

  /** The newest entries, oldest first. */
  toArray(): SimNotifyRecord[] {
    const out: SimNotifyRecord[] = [];
    for (let k = 0; k < this.count; k++) {
      const i = (this.start + k) % this.capacity;
      const at = i * this.slot;
      out.push({
        time: this.times[i]!,
        deviceId: this.deviceIds[i]!,
        characteristic: this.characteristics[i]!,
        bytes: this.bytes.slice(at, at + this.lengths[i]!),
      });
    }
    return out;
  }

  get length(): number {
    return this.count;
  }

  clear(): void {
    this.count = 0;
    this.start = 0;
  }

  /** A longer value than any before (a long MTU): every slot grows to hold it. */
  private widen(length: number): void {
    const slot = Math.max(length, this.slot * 2);
    const bytes = new Uint8Array(this.capacity * slot);
    for (let i = 0; i < this.capacity; i++) {
      bytes.set(this.bytes.subarray(i * this.slot, i * this.slot + this.lengths[i]!), i * slot);
    }
    this.bytes = bytes;
    this.slot = slot;
  }
}

export class SimLogs {
  readonly writes: BoundedLog<SimWriteEntry>;
  readonly notifications: NotificationLog;
  readonly operations: BoundedLog<SimOperationEntry>;

  constructor(sizes: SimLogSizes) {
    this.writes = new BoundedLog(sizes.writeLogSize);
    this.notifications = new NotificationLog(sizes.notifyLogSize);
    this.operations = new BoundedLog(sizes.operationLogSize);
  }

  clear(): void {
    this.writes.clear();
    this.notifications.clear();
    this.operations.clear();
  }
}
