import { BleError, RSSI_CANCELLED, RSSI_NOT_CONNECTED, RSSI_TIMEOUT_MS } from './bleError';
import type { Completer } from './completer';
import type { OperationLock } from './operationLock';

/**
 * The RSSI read rules over a platform's plain read. `read` is called with the lock held; whatever
 * it does after the read has ended (cancelled or timed out) no longer matters.
 */
export async function cancellableRssiRead(
  isConnected: boolean,
  lock: OperationLock,
  token: Completer,
  read: () => Promise<number>,
  timeoutMs = RSSI_TIMEOUT_MS,
): Promise<number> {
  if (!isConnected) throw new BleError(RSSI_NOT_CONNECTED, 'readRssi');
  const cancelled = () => new BleError(RSSI_CANCELLED, 'readRssi');
  if (token.isCompleted) throw cancelled();
  const release = await lock.acquire(token, cancelled);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unlisten = () => {};
  try {
    if (token.isCompleted) throw cancelled();
    return await new Promise<number>((resolve, reject) => {
      unlisten = token.whenComplete(() => reject(cancelled()));
      timer = setTimeout(
        () => reject(new BleError(`RSSI read timed out after ${timeoutMs / 1000} s`, 'readRssi')),
        timeoutMs,
      );
      read().then(resolve, (e: unknown) =>
        reject(
          e instanceof BleError ? e : new BleError(e instanceof Error ? e.message : String(e), 'readRssi'),
        ),
      );
    });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    unlisten();
    release();
  }
}
