/**
 * What the rest of the app uses of the ride log: its entries open the list (its pages load as a
 * chunk of their own), a dashboard records through `withRideSession`, and the settings page shows
 * the units and alarms cards.
 */
import { screens } from '../kit/screens';
import type { Platform } from '../platform';
import { RideSettingsCards } from './RideSettingsCard';
import { rideServices } from './service';

export { withRideSession } from './dashboard';

/** The "Ride log" entries of the mine page, the MX40 drawer and the TP20 dashboard. */
export function showRideLog(platform: Platform): void {
  screens.rides.use(({ openRideLog }) => void openRideLog(platform));
}

/** The settings page's units and alarms cards. */
export function RideCards({ platform }: { platform: Platform }) {
  return <RideSettingsCards settings={rideServices(platform).settings} />;
}

/** Opens the ride log's storage once (a ride a killed app left open is closed then). */
export function openRideLogStorage(platform: Platform): Promise<boolean> {
  return rideServices(platform).log.ready();
}
