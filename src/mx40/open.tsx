import type { DashboardArgs } from '../discovery/dashboardArgs';
import { openDashboardStandIn } from '../discovery/DashboardStandIn';
import { mx40Profile } from '../device/link';

/** Opens `QoraMX40_DeviceScreen` for a device just connected from the scan screen. */
export async function openMx40Dashboard(args: DashboardArgs): Promise<void> {
  await openDashboardStandIn(args, mx40Profile);
}
