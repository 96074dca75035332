import type { Platform } from '../platform';
import { connectAndUpdateStream } from '../device/streams/extra';
import { openMx40Dashboard } from './open';

declare global {
  interface Window {
    /** Demo mode only: connects to a simulated device and opens its MX40 dashboard, as the scan screen does. */
    __tuvoOpenMx40?: (remoteId: string, typeId?: number) => Promise<void>;
  }
}

/** Puts the dashboard opener on `window` while the simulator runs (never on a phone's real Bluetooth). */
export function exposeMx40TestHook(platform: Platform): void {
  if (typeof window === 'undefined' || window.__tuvoSim === undefined) return;
  window.__tuvoOpenMx40 = async (remoteId, typeId = 19506) => {
    const device = platform.ble.deviceFromId(remoteId);
    void connectAndUpdateStream(device).catch(() => undefined);
    const name = window.__tuvoSim?.info(remoteId).name ?? device.platformName;
    await openMx40Dashboard({ platform, device, typeId, advertisedName: name });
  };
}
