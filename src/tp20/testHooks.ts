import type { Platform } from '../platform';
import { connectAndUpdateStream } from '../device/streams/extra';

declare global {
  interface Window {
    /** Demo mode only: connects to a simulated device and opens its TP20 dashboard, as the scan screen does. */
    __tuvoOpenTp20?: (remoteId: string, typeId: number) => Promise<void>;
  }
}

/** Puts the dashboard opener on `window` while the simulator runs (never on a phone's real Bluetooth). */
export function exposeTp20TestHook(platform: Platform): void {
  if (typeof window === 'undefined' || window.__tuvoSim === undefined) return;
  window.__tuvoOpenTp20 = async (remoteId, typeId) => {
    const device = platform.ble.deviceFromId(remoteId);
    void connectAndUpdateStream(device).catch(() => undefined);
    const name = window.__tuvoSim?.info(remoteId).name ?? device.platformName;
    // Loaded on first use, so the dashboard stays out of the entry chunk.
    const { openTp20Dashboard } = await import('./open');
    await openTp20Dashboard({ platform, device, typeId, advertisedName: name });
  };
}
