import { screens } from '../app/screens';
import type { Platform } from '../platform';

/** The "Ride log" entries of the mine page, the MX40 drawer and the TP20 dashboard: the list, from its own chunk. */
export function showRideLog(platform: Platform): void {
  screens.rides.use(({ openRideLog }) => void openRideLog(platform));
}
