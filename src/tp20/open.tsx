import type { DashboardArgs } from '../discovery/dashboardArgs';
import { openDashboardStandIn } from '../discovery/DashboardStandIn';
import { tp20Profile } from '../device/link';

/** Opens `QoraTP20_DeviceScreen`; typeId 19505 is the frame variant, any other the text variant. */
export async function openTp20Dashboard(args: DashboardArgs): Promise<void> {
  await openDashboardStandIn(args, tp20Profile);
}
