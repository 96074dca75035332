import type { DashboardArgs } from '../discovery/dashboardArgs';
import { nav } from '../app/navService';
import { StandInPage } from '../app/StandInPage';

/** Opens `QoraMX40_DeviceScreen` for a device just connected from the scan screen. */
export async function openMx40Dashboard(args: DashboardArgs): Promise<void> {
  await nav.push(() => <StandInPage title={args.device.platformName} />);
}
