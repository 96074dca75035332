import { StreamControllerReemit } from './reemit';
import { prettyException } from '../../lib/prettyException';
import type { Stream } from '../../lib/stream';

/** The least `Extra` needs of a BLE device handle. */
export interface ConnectableDevice {
  /** The BLE interface's remote identifier; two handles of one device share it. */
  readonly remoteId: string;
  /** Connects with automatic reconnection off; rejects when the connect fails. */
  connect(): Promise<void>;
}

/** Per-device connecting flags, created on first use and kept for the whole run. */
export const _cglobal = new Map<string, StreamControllerReemit<boolean>>();
/** Per-device disconnecting flags (nothing in the app raises them). */
export const _dglobal = new Map<string, StreamControllerReemit<boolean>>();

function entry(
  map: Map<string, StreamControllerReemit<boolean>>,
  device: Pick<ConnectableDevice, 'remoteId'>,
): StreamControllerReemit<boolean> {
  let c = map.get(device.remoteId);
  if (c === undefined) {
    c = new StreamControllerReemit(false);
    map.set(device.remoteId, c);
  }
  return c;
}

export function _cstream(device: Pick<ConnectableDevice, 'remoteId'>): StreamControllerReemit<boolean> {
  return entry(_cglobal, device);
}

export function _dstream(device: Pick<ConnectableDevice, 'remoteId'>): StreamControllerReemit<boolean> {
  return entry(_dglobal, device);
}

/** The device's connecting flag: its latest value first, then every change. */
export function isConnecting(device: Pick<ConnectableDevice, 'remoteId'>): Stream<boolean> {
  return _cstream(device).stream;
}

export function isDisconnecting(device: Pick<ConnectableDevice, 'remoteId'>): Stream<boolean> {
  return _dstream(device).stream;
}

/**
 * Connects the device with the connecting flag raised for the duration. The flag is lowered
 * before a failure is passed on to the caller.
 */
export async function connectAndUpdateStream(device: ConnectableDevice): Promise<void> {
  const flag = _cstream(device);
  flag.add(true);
  try {
    await device.connect();
  } catch (e) {
    flag.add(false);
    throw e;
  }
  flag.add(false);
}

export const connectErrorPrefix = 'Connect Error:';

/**
 * A connect as CONNECT starts it (the scan screen's tile, a dashboard's Reconnect): not waited
 * for; a failure reaches `report` as its "Connect Error:" message.
 */
export function connectReportingFailure<D extends ConnectableDevice>(
  device: D,
  report: (message: string) => void,
  connect: (device: D) => Promise<void> = connectAndUpdateStream,
): void {
  connect(device).catch((e: unknown) => report(prettyException(connectErrorPrefix, e)));
}

/** The per-device operations, grouped as one object. */
export const Extra = {
  _cstream,
  _dstream,
  isConnecting,
  isDisconnecting,
  connectAndUpdateStream,
} as const;
