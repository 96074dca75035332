import { appLinkUi, appTranslate } from '../kit/linkUi';
import type { DashboardDeps } from '../device/link/dashboardState';
import { NotificationService } from '../device/utils/NotificationHelper';
import { onForeground } from '../kit/foreground';
import type { DashboardArgs } from '../device/link/dashboardState';

/** Everything a dashboard's state and its link controller are built from, for either family. */
export function dashboardDeps(args: DashboardArgs): DashboardDeps {
  return {
    device: args.device,
    typeId: args.typeId,
    advertisedName: args.advertisedName,
    platform: args.platform,
    notifications: NotificationService.instance(args.platform.notifications),
    ui: appLinkUi,
    translate: appTranslate,
    onForeground,
  };
}
