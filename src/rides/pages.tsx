import type { Platform } from '../platform';
import { pushRideLog } from './RideLogPage';
import { pushRidePage } from './RidePage';
import { rideServices } from './service';

/** The ride log's list, whose rows open each ride's page; loaded as its own chunk. */
export function openRideLog(platform: Platform): Promise<void> {
  const services = rideServices(platform);
  return pushRideLog(services, platform.share, (id) => void pushRidePage(services, platform.share, id));
}
