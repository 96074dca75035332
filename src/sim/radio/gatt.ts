/**
 * GATT operations on the virtual air, one at a time under the central's lock, with the rules a
 * phone's stack keeps: only the write types a characteristic declares, a write without response
 * within one payload of the link's MTU, and nothing through a link that has fallen silent.
 */
import {
  BleError,
  OperationLock,
  cancellableRssiRead,
  sameUuid,
  writeWithoutResponseLimit,
  type Abandon,
  type BleService,
  type Completer,
} from '../../platform/ble';
import { defaultWakeClock, type WakeClock } from '../../lib/wake';
import { toHex } from '../protocol/encode';
import type { VirtualDevice } from '../virtualDevice';
import type { SimLogs, SimOperationEntry, SimWriteEntry } from './logs';

/** How long each GATT operation takes on the virtual air, ms. */
export interface GattTiming {
  discoverMs: number;
  notifyMs: number;
  writeMs: number;
  writeWithoutResponseMs: number;
}

/** The lock, recording who held it and for how long. */
class TracedLock extends OperationLock {
  current: SimOperationEntry | null = null;
  constructor(private readonly onRelease: () => number) {
    super();
  }
  override tryAcquire(): (() => void) | undefined {
    const release = super.tryAcquire();
    return release && this.traced(release);
  }
  override acquire(abandon?: Abandon, abandonError?: () => Error): Promise<() => void> {
    return super.acquire(abandon, abandonError).then((release) => this.traced(release));
  }
  private traced(release: () => void): () => void {
    return () => {
      if (this.current) {
        this.current.end = Date.now();
        this.current.endSeq = this.onRelease();
        this.current = null;
      }
      release();
    };
  }
}

/**
 * Waits `ms`, or until `abort` completes (then fails). A negative `ms` waits for `abort` only.
 * Writes are timed by a clock that Chromium does not hold after a touch (see `defaultWakeClock`):
 * a command reaches the simulated device when a real one's would, not 100 ms later.
 */
function wait(
  ms: number,
  abort: Abandon | undefined,
  abortError: () => Error,
  clock?: WakeClock,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let cancel: (() => void) | undefined;
    const unlisten =
      abort?.whenComplete(() => {
        cancel?.();
        reject(abortError());
      }) ?? (() => {});
    const done = () => {
      unlisten();
      resolve();
    };
    if (ms >= 0 && clock) cancel = clock.wakeAt(clock.now() + ms, done);
    else if (ms >= 0) {
      const t = setTimeout(done, ms);
      cancel = () => clearTimeout(t);
    }
  });
}

let writeClock: WakeClock | undefined;

const lostLink = (op: string) => () => new BleError('device disconnected', op);
const notConnected = (op: string) => new BleError('device is not connected', op);

export class SimGatt {
  private readonly lock: TracedLock;
  private seq = 0;

  constructor(
    private readonly find: (remoteId: string) => VirtualDevice | undefined,
    private readonly logs: SimLogs,
    private readonly timing: () => GattTiming,
    /** The least an RSSI read takes: the device answers in its next connection event. */
    private readonly connectionIntervalMs: () => number,
    private readonly changed: () => void,
  ) {
    this.lock = new TracedLock(() => ++this.seq);
  }

  /**
   * Runs one operation under the lock for the time it takes on the air. On a silent link nothing
   * answers: the operation fails when the link is reported down.
   */
  private async run<T>(
    remoteId: string,
    op: SimOperationEntry['op'],
    durationMs: number,
    body: (dev: VirtualDevice) => T,
    /** Unacknowledged: on a silent link it takes its time and ends as if sent. */
    unacknowledged = false,
  ): Promise<T> {
    if (!this.find(remoteId)?.isLinked) throw notConnected(op);
    const release = await this.lock.acquire();
    try {
      const dev = this.find(remoteId);
      if (!dev?.isLinked) throw notConnected(op);
      this.begin(op, remoteId);
      const waitsForever = () => dev.link.isSilent && !unacknowledged;
      const clock = op === 'write' ? (writeClock ??= defaultWakeClock()) : undefined;
      await wait(waitsForever() ? -1 : durationMs, dev.link.lost, lostLink(op), clock);
      if (waitsForever()) await wait(-1, dev.link.lost, lostLink(op));
      return body(dev);
    } finally {
      release();
    }
  }

  private begin(op: SimOperationEntry['op'], deviceId: string): void {
    const entry: SimOperationEntry = {
      op,
      deviceId,
      start: Date.now(),
      end: undefined,
      startSeq: ++this.seq,
      endSeq: undefined,
    };
    this.logs.operations.push(entry);
    this.lock.current = entry;
  }

  discoverServices(remoteId: string): Promise<BleService[]> {
    return this.run(remoteId, 'discoverServices', this.timing().discoverMs, (dev) => {
      const services = dev.gattServices();
      dev.link.discovered = services;
      return services;
    });
  }

  async setNotifyValue(
    remoteId: string,
    service: string,
    characteristic: string,
    enable: boolean,
  ): Promise<void> {
    const ch = this.requireCharacteristic(remoteId, service, characteristic, 'setNotifyValue');
    if (!ch.properties.notify && !ch.properties.indicate) {
      throw new BleError(`characteristic ${ch.uuid} does not notify`, 'setNotifyValue');
    }
    await this.run(remoteId, 'setNotifyValue', this.timing().notifyMs, (dev) =>
      dev.setNotifying(service, characteristic, enable),
    );
  }

  readRssi(remoteId: string, token: Completer): Promise<number> {
    return cancellableRssiRead(this.find(remoteId)?.isLinked ?? false, this.lock, token, (onEnded) => {
      const d = this.find(remoteId);
      if (!d?.isLinked) return Promise.reject(notConnected('readRssi'));
      this.begin('readRssi', remoteId);
      const { rssiHang, rssiFail, rssiDelayMs } = d.faults;
      return new Promise<number>((resolve, reject) => {
        const stopLink =
          d.link.lost?.whenComplete(() => {
            end();
            reject(lostLink('readRssi')());
          }) ?? (() => {});
        // A hung read, or one on a silent link, ends only with the link, the token or the time-out.
        const timer =
          rssiHang || d.link.isSilent
            ? undefined
            : setTimeout(
                () => {
                  stopLink();
                  if (d.link.isSilent) reject(lostLink('readRssi')());
                  else if (rssiFail) reject(new BleError('RSSI read failed', 'readRssi'));
                  else resolve(d.sampleRssi());
                },
                Math.max(rssiDelayMs, this.connectionIntervalMs()),
              );
        // Once the caller has given up (cancelled, timed out), this read's callbacks go too.
        onEnded(end);
        function end() {
          if (timer !== undefined) clearTimeout(timer);
          stopLink();
        }
      });
    });
  }

  async write(
    remoteId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const data = Uint8Array.from(bytes);
    const ch = this.requireCharacteristic(remoteId, service, characteristic, 'write');
    if (withoutResponse ? !ch.properties.writeWithoutResponse : !ch.properties.write) {
      throw new BleError(
        `Writing characteristic failed: ${ch.uuid} does not allow a write ${withoutResponse ? 'without' : 'with'} response`,
        'write',
      );
    }
    const dev = this.find(remoteId)!;
    const payload = writeWithoutResponseLimit(dev.link.mtu);
    if (withoutResponse && data.length > payload) {
      this.logWrite(
        dev,
        ch.uuid,
        data,
        withoutResponse,
        false,
        `refused: ${data.length} bytes, payload ${payload}`,
      );
      throw new BleError(
        `Writing characteristic failed: ${data.length} bytes exceed the ${payload}-byte payload of a write without response`,
        'write',
      );
    }
    const timing = this.timing();
    const duration = withoutResponse ? timing.writeWithoutResponseMs : timing.writeMs;
    await this.run(
      remoteId,
      'write',
      duration,
      (d) => {
        if (d.link.isSilent) {
          // Nothing acknowledges a write without response: it leaves the phone and goes nowhere.
          this.logWrite(d, ch.uuid, data, withoutResponse, false, 'lost: the link is silent');
          return;
        }
        const entry = this.logWrite(d, ch.uuid, data, withoutResponse, true, '');
        if (d.faults.failWrites > 0) {
          d.faults.failWrites--;
          entry.accepted = false;
          entry.meaning = 'failed by fault';
          this.changed();
          throw new BleError('write failed', 'write');
        }
        entry.meaning = d.receiveWrite(service, characteristic, data);
        // The app's own successful write is part of the characteristic's value stream.
        d.link.valueChannel(service, characteristic).add(Uint8Array.from(data));
      },
      withoutResponse,
    );
  }

  private logWrite(
    dev: VirtualDevice,
    characteristic: string,
    data: Uint8Array,
    withoutResponse: boolean,
    accepted: boolean,
    meaning: string,
  ): SimWriteEntry {
    const entry: SimWriteEntry = {
      seq: this.logs.writes.total + 1,
      time: Date.now(),
      deviceId: dev.remoteId,
      deviceName: dev.name,
      characteristic,
      withoutResponse,
      hex: toHex(data),
      bytes: data,
      meaning,
      accepted,
    };
    this.logs.writes.push(entry);
    return entry;
  }

  private requireCharacteristic(remoteId: string, service: string, characteristic: string, op: string) {
    const dev = this.find(remoteId);
    if (!dev?.isLinked) throw notConnected(op);
    const s = (dev.link.discovered ?? []).find((x) => sameUuid(x.uuid, service));
    const c = s?.characteristics.find((x) => sameUuid(x.uuid, characteristic));
    if (!c) {
      throw new BleError(
        `characteristic ${characteristic} of service ${service} not found; discover services first`,
        op,
      );
    }
    return c;
  }
}
