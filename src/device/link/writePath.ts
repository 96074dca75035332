import { log } from '../../lib/log';
import type { CharacteristicWrite, LinkCharacteristic, LinkService } from './gatt';
import { sameUuid } from '../../lib/uuid';
import { targetCharacteristicForWrite, type PutOptions, type WriteSlot } from './writeSlot';

/** Where a model's commands go: service, write characteristic and write type. */
export interface WriteTarget {
  readonly serviceUuid: string;
  readonly writeUuid: string;
  readonly withResponse: boolean;
}

/** What the write path uses of the dashboard state that owns it. */
export interface WritePathHost {
  /** Services found by the last discovery; empty until discovery has run. */
  readonly services: readonly LinkService[];
  stopPeriodicRssiRead(): void;
  startPeriodicRssiRead(): void;
}

export interface WritePathOptions {
  readonly host: WritePathHost;
  /** Read at every write, so a controller may pick its variant late. */
  readonly target: WriteTarget | (() => WriteTarget);
  readonly write: CharacteristicWrite;
  /** Defaults to the app-wide slot. */
  readonly slot?: WriteSlot;
  /** The bytes one write without response may carry on the link now; no limit when absent. */
  readonly payloadLimit?: () => number;
}

export const tooLongLog = 'Command too long for the link: ';

/**
 * The only way bytes reach a device. Returns once the write is queued in the slot; the caller
 * never learns whether it was performed.
 */
export class WritePath {
  private readonly slot: WriteSlot;
  /**
   * The last lookup of the write characteristic, kept while the services and the target are the
   * same: parsing every UUID again would cost a drive command more than building it. A discovery
   * replaces the services list, so the next write looks again.
   */
  private found:
    | {
        services: readonly LinkService[];
        serviceUuid: string;
        writeUuid: string;
        service: LinkService | undefined;
        characteristic: LinkCharacteristic | undefined;
      }
    | undefined;

  constructor(private readonly options: WritePathOptions) {
    this.slot = options.slot ?? targetCharacteristicForWrite;
  }

  /** `options.keep`: the write is never replaced in the slot (brake commands). */
  writeDataToCharacteristic(bytes: Uint8Array, options?: PutOptions): void {
    const { host, write } = this.options;
    // Polling stops first so a pending RSSI read never sits in front of the command on the link.
    host.stopPeriodicRssiRead();
    const target = typeof this.options.target === 'function' ? this.options.target() : this.options.target;
    const { service, characteristic } = this.lookUp(host.services, target);
    const withResponse =
      characteristic === undefined
        ? target.withResponse
        : this.writeType(characteristic, bytes.length, target);
    if (service !== undefined && characteristic !== undefined && withResponse !== null) {
      // The caller may reuse its buffer; the slot keeps its own copy.
      const data = bytes.slice();
      try {
        this.slot.put(() => write(service, characteristic, data, withResponse), options);
      } catch (e) {
        log('Error writing to characteristic ', characteristic.uuid + ': ' + errorText(e));
      }
    }
    host.startPeriodicRssiRead();
  }

  /** Performs what waits in the slot now: the link is about to close, or the page to be frozen. */
  flush(): Promise<void> {
    return this.slot.flush();
  }

  private lookUp(
    services: readonly LinkService[],
    target: WriteTarget,
  ): { service: LinkService | undefined; characteristic: LinkCharacteristic | undefined } {
    const f = this.found;
    if (
      f?.services === services &&
      f.serviceUuid === target.serviceUuid &&
      f.writeUuid === target.writeUuid
    ) {
      return f;
    }
    const service = services.find((s) => sameUuid(s.uuid, target.serviceUuid));
    const characteristic = service?.characteristics.find((c) => sameUuid(c.uuid, target.writeUuid));
    this.found = {
      services,
      serviceUuid: target.serviceUuid,
      writeUuid: target.writeUuid,
      service,
      characteristic,
    };
    return this.found;
  }

  /**
   * The write type for `length` bytes: the model's, unless a write without response could not
   * carry them; then with response where the characteristic takes it, else null (not sent).
   */
  private writeType(characteristic: LinkCharacteristic, length: number, target: WriteTarget): boolean | null {
    const limit = this.options.payloadLimit?.();
    if (target.withResponse || limit === undefined || length <= limit) return target.withResponse;
    if (characteristic.properties?.write) return true;
    log(tooLongLog, `${length} bytes, ${limit} fit a write without response to ${characteristic.uuid}`);
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
