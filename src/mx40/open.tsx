import type { DashboardArgs } from '../device/link/dashboardState';
import { nav } from '../kit/navService';
import { Mx40DashboardState } from '../device/link/dashboardState';
import { dashboardDeps } from '../dashboardScreen/deps';
import { withRideSession } from '../rides/open';
import { openMx40RenameSheet } from '../rename/open';
import { QoraMX40_DeviceScreen } from './QoraMX40_DeviceScreen';

/** The dashboard's state for a device just connected from the scan screen. */
export function createMx40State(args: DashboardArgs): Mx40DashboardState {
  return new Mx40DashboardState(dashboardDeps(args), (s) =>
    openMx40RenameSheet({ advertisedName: s.advertisedName, rename: s.rename }),
  );
}

/** Opens `QoraMX40_DeviceScreen`; its state lives exactly as long as the page. */
export async function openMx40Dashboard(args: DashboardArgs): Promise<void> {
  const state = createMx40State(args);
  const pushed = nav.push(() => <QoraMX40_DeviceScreen state={state} />, {
    owner: withRideSession(state, args, 'MX40'),
    onBack: state.back,
  });
  state.start();
  await pushed;
}
