/** A failure of the BLE central; `message` is its description. */
export class BleError extends Error {
  constructor(
    message: string,
    /** The operation that failed, e.g. "readRssi", for logs. */
    readonly operation = '',
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export const RSSI_NOT_CONNECTED = 'device is not connected';
export const RSSI_CANCELLED = 'RSSI read cancelled';
export const RSSI_TIMEOUT_MS = 15_000;
