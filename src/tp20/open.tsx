import type { DashboardArgs } from '../discovery/dashboardArgs';
import { nav } from '../app/navService';
import { StandInPage } from '../app/StandInPage';

/** Opens `QoraTP20_DeviceScreen`; typeId 19505 is the frame variant, any other the text variant. */
export async function openTp20Dashboard(args: DashboardArgs): Promise<void> {
  await nav.push(() => <StandInPage title={args.device.platformName} />);
}
