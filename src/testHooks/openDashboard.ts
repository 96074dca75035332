import type { Platform } from '../platform';
import { connectAndUpdateStream } from '../device/streams/extra';
import { mx40TypeId, mx55rTypeId } from '../device/link/profiles';

declare global {
  interface Window {
    /**
     * Demo mode only: connects a simulated device and opens its dashboard the way the scan screen
     * does (connect started, not awaited; then the dashboard with the typeId). For browser tests.
     */
    __tuvoOpenDashboard?: (remoteId: string, typeId: number, advertisedName?: string) => Promise<void>;
  }
}

export function exposeDashboardOpener(platform: Platform): void {
  window.__tuvoOpenDashboard = async (remoteId, typeId, advertisedName) => {
    const device = platform.ble.deviceFromId(remoteId);
    connectAndUpdateStream(device).catch(() => undefined);
    const args = { platform, device, typeId, advertisedName: advertisedName ?? device.platformName };
    if (typeId === mx40TypeId || typeId === mx55rTypeId) {
      const { openMx40Dashboard } = await import('../mx40/open');
      await openMx40Dashboard(args);
    } else {
      const { openTp20Dashboard } = await import('../tp20/open');
      await openTp20Dashboard(args);
    }
  };
}
