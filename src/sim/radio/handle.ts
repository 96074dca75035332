/** The app's handle to a device of the simulated central. */
import {
  Channel,
  type BleDevice,
  type BleService,
  type Completer,
  type ConnectOptions,
  type ConnectionState,
  type Stream,
} from '../../platform/ble';
import { DEFAULT_MTU } from '../device/link';
import type { VirtualDevice } from '../virtualDevice';
import type { SimGatt } from './gatt';

/** What a handle reaches of the central. */
export interface HandleHost {
  find(remoteId: string): VirtualDevice | undefined;
  connect(remoteId: string, options?: ConnectOptions): Promise<void>;
  disconnect(remoteId: string): Promise<void>;
  readonly gatt: SimGatt;
}

export class SimDeviceHandle implements BleDevice {
  constructor(
    private readonly central: HandleHost,
    readonly remoteId: string,
  ) {}

  private get dev(): VirtualDevice | undefined {
    return this.central.find(this.remoteId);
  }

  get platformName(): string {
    return this.dev?.name ?? '';
  }

  get isConnected(): boolean {
    return this.dev?.isLinked ?? false;
  }

  get mtu(): number {
    const dev = this.dev;
    return dev?.isLinked ? dev.link.mtu : DEFAULT_MTU;
  }

  get connectionState(): Stream<ConnectionState> {
    return this.dev?.link.connection ?? new Channel<ConnectionState>(true, 'disconnected');
  }

  get servicesList(): BleService[] {
    return this.dev?.link.discovered ?? [];
  }

  connect(options?: ConnectOptions): Promise<void> {
    return this.central.connect(this.remoteId, options);
  }

  disconnect(): Promise<void> {
    return this.central.disconnect(this.remoteId);
  }

  discoverServices(): Promise<BleService[]> {
    return this.central.gatt.discoverServices(this.remoteId);
  }

  setNotifyValue(serviceUuid: string, characteristicUuid: string, enable: boolean): Promise<void> {
    return this.central.gatt.setNotifyValue(this.remoteId, serviceUuid, characteristicUuid, enable);
  }

  lastValueStream(serviceUuid: string, characteristicUuid: string): Stream<Uint8Array> {
    const dev = this.dev;
    return dev
      ? dev.link.valueChannel(serviceUuid, characteristicUuid)
      : new Channel<Uint8Array>(true, new Uint8Array(0));
  }

  write(
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    return this.central.gatt.write(this.remoteId, serviceUuid, characteristicUuid, bytes, withoutResponse);
  }

  readRssi(token: Completer): Promise<number> {
    return this.central.gatt.readRssi(this.remoteId, token);
  }
}
