import type { DashboardArgs } from '../discovery/dashboardArgs';
import { appLinkUi, appTranslate } from '../app/linkUi';
import { nav } from '../app/navService';
import type { DashboardDeps } from '../device/link/dashboard';
import { Tp20DashboardState } from '../device/link/dashboard/tp20Dashboard';
import { NotificationService } from '../device/utils/NotificationHelper';
import { QoraTP20_DeviceScreen } from './QoraTP20_DeviceScreen';

/** Everything the TP20 dashboard's state and its link controller are built from, in one place. */
export function tp20DashboardDeps(args: DashboardArgs): DashboardDeps {
  return {
    device: args.device,
    typeId: args.typeId,
    advertisedName: args.advertisedName,
    platform: args.platform,
    notifications: NotificationService.instance(args.platform.notifications),
    ui: appLinkUi,
    translate: appTranslate,
  };
}

/** Opens `QoraTP20_DeviceScreen`; typeId 19505 is the frame variant, any other the text variant. */
export async function openTp20Dashboard(args: DashboardArgs): Promise<void> {
  const state = new Tp20DashboardState(tp20DashboardDeps(args));
  // The phone's back button leaves like the app bar's arrow: `_popScope`.
  const pushed = nav.push(() => <QoraTP20_DeviceScreen state={state} />, {
    owner: state,
    onBack: state.back,
  });
  state.start();
  await pushed;
}
