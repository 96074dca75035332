/**
 * The least the link needs of a discovered GATT service. The BLE port's own service and
 * characteristic types are structurally compatible with these.
 */
export interface LinkCharacteristic {
  readonly uuid: string;
  /** The write types it takes; unknown when absent. */
  readonly properties?: { readonly write?: boolean; readonly writeWithoutResponse?: boolean };
}

export interface LinkService {
  readonly uuid: string;
  readonly characteristics: readonly LinkCharacteristic[];
}

/**
 * Performs one characteristic write on the link: the BLE port's write, bound to the connected
 * device. `withResponse` false means a write without response. Fails by rejecting.
 */
export type CharacteristicWrite = (
  service: LinkService,
  characteristic: LinkCharacteristic,
  bytes: Uint8Array,
  withResponse: boolean,
) => Promise<void>;
