/**
 * The GATT link as the device sees it. A link is up, or silent: the radio no longer carries it
 * but the phone has not noticed yet. A silent link ends when the supervision timeout runs out,
 * unless the device is heard again first.
 */
import {
  Channel,
  Completer,
  DEFAULT_ATT_MTU,
  type BleService,
  type ConnectionState,
} from '../../platform/ble';
import { gattKey } from './gattLayout';

/** The ATT MTU every link starts at; its payload is three bytes less. */
export const DEFAULT_MTU = DEFAULT_ATT_MTU;

interface Link {
  lost: Completer;
  notifying: Set<string>;
  /** Services found by the last discovery on this link. */
  discovered: BleService[] | null;
  mtu: number;
  silence: ReturnType<typeof setTimeout> | undefined;
}

export class DeviceLink {
  /** Current state first, then every change, as the phone reports it. */
  readonly connection = new Channel<ConnectionState>(true, 'disconnected');
  private link: Link | null = null;
  private readonly values = new Map<string, Channel<Uint8Array>>();

  get isUp(): boolean {
    return this.link !== null;
  }

  /** Up as far as the phone knows, but nothing gets through. */
  get isSilent(): boolean {
    return this.link?.silence !== undefined;
  }

  /** Completes when the current link ends; undefined when there is none. */
  get lost(): Completer | undefined {
    return this.link?.lost;
  }

  get mtu(): number {
    return this.link?.mtu ?? DEFAULT_MTU;
  }

  get discovered(): BleService[] | null {
    return this.link?.discovered ?? null;
  }

  set discovered(services: BleService[] | null) {
    if (this.link) this.link.discovered = services;
  }

  valueChannel(service: string, characteristic: string): Channel<Uint8Array> {
    const k = gattKey(service, characteristic);
    let ch = this.values.get(k);
    if (!ch) {
      ch = new Channel<Uint8Array>(true, new Uint8Array(0));
      this.values.set(k, ch);
    }
    return ch;
  }

  up(mtu: number): boolean {
    if (this.link) return false;
    this.link = { lost: new Completer(), notifying: new Set(), discovered: null, mtu, silence: undefined };
    this.connection.add('connected');
    return true;
  }

  /** Ends the link and tells the phone; false when there was none. */
  down(): boolean {
    const link = this.link;
    if (!link) return false;
    if (link.silence !== undefined) clearTimeout(link.silence);
    this.link = null;
    for (const ch of this.values.values()) ch.reset(new Uint8Array(0));
    link.lost.complete();
    this.connection.add('disconnected');
    return true;
  }

  /** The radio stops carrying the link; `end` runs when the supervision timeout has passed. */
  fallSilent(supervisionTimeoutMs: number, end: () => void): void {
    const link = this.link;
    if (!link || link.silence !== undefined) return;
    link.silence = setTimeout(end, Math.max(0, supervisionTimeoutMs));
  }

  /** Heard again before the timeout: the link carries on. */
  regain(): void {
    const link = this.link;
    if (!link || link.silence === undefined) return;
    clearTimeout(link.silence);
    link.silence = undefined;
  }

  setNotifying(service: string, characteristic: string, enable: boolean): void {
    if (!this.link) return;
    const k = gattKey(service, characteristic);
    if (enable) this.link.notifying.add(k);
    else this.link.notifying.delete(k);
  }

  isNotifying(service: string, characteristic: string): boolean {
    return this.link?.notifying.has(gattKey(service, characteristic)) ?? false;
  }
}
