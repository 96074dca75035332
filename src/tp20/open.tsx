import type { DashboardArgs } from '../device/link/dashboardState';
import { nav } from '../kit/navService';
import { dashboardDeps } from '../dashboardScreen/deps';
import { withRideSession } from '../rides/open';
import { Tp20DashboardState } from '../device/link/dashboardState';
import { openTp20RenameDialog } from '../rename/open';
import { QoraTP20_DeviceScreen } from './QoraTP20_DeviceScreen';

/** Opens `QoraTP20_DeviceScreen`; typeId 19505 is the frame variant, any other the text variant. */
export async function openTp20Dashboard(args: DashboardArgs): Promise<void> {
  const state = new Tp20DashboardState(dashboardDeps(args), (s) =>
    openTp20RenameDialog({ nameController: s.nameController, variant: s.variant, rename: s.rename }),
  );
  // The phone's back button leaves like the app bar's arrow: `_popScope`.
  const pushed = nav.push(() => <QoraTP20_DeviceScreen state={state} />, {
    owner: withRideSession(state, args, 'TP20'),
    onBack: state.back,
  });
  state.start();
  await pushed;
}
