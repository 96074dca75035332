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

export class SimLogs {
  readonly writes: BoundedLog<SimWriteEntry>;
  readonly notifications: BoundedLog<SimNotifyRecord>;
  readonly operations: BoundedLog<SimOperationEntry>;

  constructor(sizes: SimLogSizes) {
    this.writes = new BoundedLog(sizes.writeLogSize);
    this.notifications = new BoundedLog(sizes.notifyLogSize);
    this.operations = new BoundedLog(sizes.operationLogSize);
  }

  clear(): void {
    this.writes.clear();
    this.notifications.clear();
    this.operations.clear();
  }
}
