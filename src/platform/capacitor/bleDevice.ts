import { BleClient } from '@capacitor-community/bluetooth-le';
import { reportError } from '../../lib/reportError';
import {
  CONNECT_TIMEOUT_MS,
  NOT_CONNECTED,
  pluginUuid,
  bytesOf,
  viewOf,
  toBleError,
  serviceOf,
} from './bleConvert';
import {
  BleError,
  DEFAULT_ATT_MTU,
  Channel,
  Completer,
  OperationLock,
  cancellableRssiRead,
  normalizeUuid,
  writeWithoutResponseLimit,
  type BleDevice,
  type BleService,
  type ConnectOptions,
  type ConnectionState,
  type LogLevel,
  type Stream,
} from '../ble';

// A device handle of the phone's BLE central: connection, discovery, notifications, writes, RSSI.

/** What a device handle needs of its central. */
export interface DeviceHost {
  readonly lock: OperationLock;
  ready(): Promise<void>;
  nameOf(remoteId: string): string;
  trace(level: LogLevel, label: string, value?: unknown): void;
}

export class CapacitorBleDevice implements BleDevice {
  private readonly state = new Channel<ConnectionState>(true, 'disconnected');
  private readonly values = new Map<string, Channel<Uint8Array>>();
  private connected = false;
  private linkMtu = DEFAULT_ATT_MTU;
  private connecting: { promise: Promise<void>; cancelled: boolean } | null = null;
  private services: BleService[] = [];

  constructor(
    private readonly host: DeviceHost,
    readonly remoteId: string,
  ) {}

  get platformName(): string {
    return this.host.nameOf(this.remoteId);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get mtu(): number {
    return this.connected ? this.linkMtu : DEFAULT_ATT_MTU;
  }

  get connectionState(): Stream<ConnectionState> {
    return this.state.stream;
  }

  get servicesList(): BleService[] {
    return this.services;
  }

  connect(options: ConnectOptions = {}): Promise<void> {
    if (this.connected) return Promise.resolve();
    if (this.connecting) return this.connecting.promise;
    const attempt = { promise: Promise.resolve(), cancelled: false };
    attempt.promise = this.attemptConnect(attempt, options.timeoutMs ?? CONNECT_TIMEOUT_MS).finally(() => {
      if (this.connecting === attempt) this.connecting = null;
    });
    this.connecting = attempt;
    return attempt.promise;
  }

  private async attemptConnect(attempt: { cancelled: boolean }, timeoutMs: number): Promise<void> {
    await this.host.ready();
    try {
      // The plugin never reconnects by itself; the callback reports every end of the link.
      await BleClient.connect(this.remoteId, () => this.onLinkLost(), { timeout: timeoutMs });
    } catch (e) {
      throw toBleError(e, 'connect');
    }
    // On Android the plugin asks for the largest MTU (512) as part of its connect; the link gets
    // what both sides accept. A failed exchange reads as -1: the link stays at 23.
    const mtu = await this.readMtu();
    if (attempt.cancelled) {
      // disconnect() was called while connecting: the link that came up anyway goes again.
      await BleClient.disconnect(this.remoteId).catch(reportError);
      throw new BleError('connection cancelled', 'connect');
    }
    if (this.connected) return;
    this.linkMtu = mtu;
    this.connected = true;
    this.services = [];
    this.host.trace('info', 'BLE connected: ', this.remoteId);
    this.state.add('connected');
  }

  private async readMtu(): Promise<number> {
    try {
      const mtu = await BleClient.getMtu(this.remoteId);
      return Number.isInteger(mtu) && mtu > DEFAULT_ATT_MTU ? mtu : DEFAULT_ATT_MTU;
    } catch (e) {
      this.host.trace('debug', 'BLE MTU not read: ', e);
      return DEFAULT_ATT_MTU;
    }
  }

  async disconnect(): Promise<void> {
    const attempt = this.connecting;
    if (attempt) attempt.cancelled = true;
    if (!this.connected && !attempt) return;
    try {
      await BleClient.disconnect(this.remoteId);
    } catch (e) {
      if (this.connected) throw toBleError(e, 'disconnect');
      return;
    }
    this.linkDown();
  }

  private onLinkLost(): void {
    if (this.connected) this.host.trace('info', 'BLE link lost: ', this.remoteId);
    this.linkDown();
  }

  /** The link is gone, whoever ended it: discovery and last values belonged to it. */
  linkDown(): void {
    if (!this.connected) return;
    this.connected = false;
    this.services = [];
    for (const ch of this.values.values()) ch.reset(new Uint8Array(0));
    this.state.add('disconnected');
  }

  discoverServices(): Promise<BleService[]> {
    return this.gatt('discoverServices', async () => {
      const services = (await BleClient.getServices(this.remoteId)).map(serviceOf);
      if (!this.connected) throw new BleError(NOT_CONNECTED, 'discoverServices');
      this.services = services;
      return services;
    });
  }

  async setNotifyValue(serviceUuid: string, characteristicUuid: string, enable: boolean): Promise<void> {
    const service = pluginUuid(serviceUuid);
    const characteristic = pluginUuid(characteristicUuid);
    const channel = this.channel(serviceUuid, characteristicUuid);
    await this.gatt('setNotifyValue', () =>
      enable
        ? BleClient.startNotifications(this.remoteId, service, characteristic, (value) => {
            if (this.connected) channel.add(bytesOf(value));
          })
        : BleClient.stopNotifications(this.remoteId, service, characteristic),
    );
  }

  lastValueStream(serviceUuid: string, characteristicUuid: string): Stream<Uint8Array> {
    return this.channel(serviceUuid, characteristicUuid).stream;
  }

  async write(
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const service = pluginUuid(serviceUuid);
    const characteristic = pluginUuid(characteristicUuid);
    // Taken now: the caller may reuse its array while the write waits for the lock.
    const data = bytes.slice();
    const limit = writeWithoutResponseLimit(this.mtu);
    if (withoutResponse && data.length > limit) {
      // Android's stack would cut such a write to the payload; the device would act on half a command.
      throw new BleError(
        `${data.length} bytes exceed the ${limit}-byte payload of a write without response`,
        'write',
      );
    }
    const channel = this.channel(serviceUuid, characteristicUuid);
    await this.gatt('write', () =>
      withoutResponse
        ? BleClient.writeWithoutResponse(this.remoteId, service, characteristic, viewOf(data))
        : BleClient.write(this.remoteId, service, characteristic, viewOf(data)),
    );
    channel.add(data.slice());
  }

  readRssi(token: Completer): Promise<number> {
    return cancellableRssiRead(this.connected, this.host.lock, token, () =>
      this.connected
        ? BleClient.readRssi(this.remoteId)
        : Promise.reject(new BleError(NOT_CONNECTED, 'readRssi')),
    );
  }

  /** One GATT operation under the central's lock, on a link that is up when it starts. */
  private async gatt<T>(operation: string, body: () => Promise<T>): Promise<T> {
    if (!this.connected) throw new BleError(NOT_CONNECTED, operation);
    const release = await this.host.lock.acquire();
    try {
      if (!this.connected) throw new BleError(NOT_CONNECTED, operation);
      return await body();
    } catch (e) {
      throw toBleError(e, operation);
    } finally {
      release();
    }
  }

  private channel(serviceUuid: string, characteristicUuid: string): Channel<Uint8Array> {
    const key = `${normalizeUuid(serviceUuid)}|${normalizeUuid(characteristicUuid)}`;
    let ch = this.values.get(key);
    if (!ch) {
      ch = new Channel<Uint8Array>(true, new Uint8Array(0));
      this.values.set(key, ch);
    }
    return ch;
  }
}
