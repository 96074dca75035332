import { screens } from '../kit/screens';
import { connectAndUpdateStream } from '../device/streams/extra';
import type { Platform } from '../platform';

declare global {
  interface Window {
    /** Demo mode only: connects to a simulated device and opens its MX40 dashboard, as the scan screen does. */
    __tuvoOpenMx40?: (remoteId: string, typeId?: number) => Promise<void>;
    /** Demo mode only: connects to a simulated device and opens its TP20 dashboard, as the scan screen does. */
    __tuvoOpenTp20?: (remoteId: string, typeId: number) => Promise<void>;
  }
}

/**
 * Puts the dashboard openers on `window` while the simulator runs (never on a phone's real
 * Bluetooth). Each loads its dashboard on first use, so neither is part of the entry.
 */
export function exposeDashboardOpeners(platform: Platform): void {
  if (typeof window === 'undefined' || window.__tuvoSim === undefined) return;
  const connect = (remoteId: string) => {
    const device = platform.ble.deviceFromId(remoteId);
    void connectAndUpdateStream(device).catch(() => undefined);
    const advertisedName = window.__tuvoSim?.info(remoteId).name ?? device.platformName;
    return { platform, device, advertisedName };
  };
  window.__tuvoOpenMx40 = async (remoteId, typeId = 19506) => {
    const { openMx40Dashboard } = await screens.mx40.load();
    await openMx40Dashboard({ ...connect(remoteId), typeId });
  };
  window.__tuvoOpenTp20 = async (remoteId, typeId) => {
    const { openTp20Dashboard } = await screens.tp20.load();
    await openTp20Dashboard({ ...connect(remoteId), typeId });
  };
}
