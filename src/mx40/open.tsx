import type { DashboardArgs } from '../discovery/dashboardArgs';
import { nav } from '../app/navService';
import { Mx40DashboardState } from '../device/link/dashboard';
import { dashboardDeps } from '../dashboard/deps';

/** The dashboard's state for a device just connected from the scan screen. */
export function createMx40State(args: DashboardArgs): Mx40DashboardState {
  return new Mx40DashboardState(dashboardDeps(args));
}

/** The screen's code, in its own chunk: home does not wait for the dashboards. Loaded once. */
let screen: Promise<typeof import('./QoraMX40_DeviceScreen')> | undefined;
export const preloadMx40Dashboard = () => (screen ??= import('./QoraMX40_DeviceScreen'));

/** Opens `QoraMX40_DeviceScreen`; its state lives exactly as long as the page. */
export async function openMx40Dashboard(args: DashboardArgs): Promise<void> {
  const { QoraMX40_DeviceScreen } = await preloadMx40Dashboard();
  const state = createMx40State(args);
  const pushed = nav.push(() => <QoraMX40_DeviceScreen state={state} />, {
    owner: state,
    onBack: state.back,
  });
  state.start();
  await pushed;
}
