import { log } from '../../lib/log';
import type { CharacteristicWrite, LinkService } from './gatt';
import { sameUuid } from '../../lib/uuid';
import { targetCharacteristicForWrite, type WriteSlot } from './writeSlot';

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
}

/**
 * The only way bytes reach a device. Returns once the write is queued in the slot; the caller
 * never learns whether it was performed.
 */
export class WritePath {
  private readonly slot: WriteSlot;

  constructor(private readonly options: WritePathOptions) {
    this.slot = options.slot ?? targetCharacteristicForWrite;
  }

  writeDataToCharacteristic(bytes: Uint8Array): void {
    const { host, write } = this.options;
    // Polling stops first so a pending RSSI read never sits in front of the command on the link.
    host.stopPeriodicRssiRead();
    const target = typeof this.options.target === 'function' ? this.options.target() : this.options.target;
    const service = host.services.find((s) => sameUuid(s.uuid, target.serviceUuid));
    const characteristic = service?.characteristics.find((c) => sameUuid(c.uuid, target.writeUuid));
    if (service !== undefined && characteristic !== undefined) {
      // The caller may reuse its buffer; the slot keeps its own copy.
      const data = bytes.slice();
      try {
        this.slot.put(() => write(service, characteristic, data, target.withResponse));
      } catch (e) {
        log('Error writing to characteristic ', characteristic.uuid + ': ' + errorText(e));
      }
    }
    host.startPeriodicRssiRead();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
