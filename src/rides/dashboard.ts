import { appTranslate } from '../kit/linkUi';
import type { PageOwner } from '../kit/navService';
import type { DashboardState } from '../device/link/dashboardState';
import type { DashboardArgs } from '../device/link/dashboardState';
import type { DeviceFamily } from '../platform/rideStore';
import { rideServices } from './service';
import { RideSession } from './session';

/**
 * The page owner of a dashboard: its state and its ride session, made together before the push
 * and disposed together when the page leaves (the session first, so the ride ends on the last
 * reading the dashboard had).
 */
export function withRideSession(state: DashboardState, args: DashboardArgs, family: DeviceFamily): PageOwner {
  const rides = rideServices(args.platform);
  const session = new RideSession({
    controller: state.controller,
    family,
    deviceName: state.advertisedName || args.device.platformName || family,
    log: rides.log,
    settings: rides.settings,
    notifications: args.platform.notifications,
    haptics: args.platform.haptics,
    translate: appTranslate,
  });
  return {
    dispose: () => {
      session.dispose();
      state.dispose();
    },
  };
}
