import type { PreferenceStore } from '../platform/preferences';
import type { RideStore } from '../platform/rideStore';
import { RideLog } from './rideLog';
import { RideSettings } from './settings';

/** The app's ride log and its settings: one of each per run. */
export interface RideServices {
  readonly log: RideLog;
  readonly settings: RideSettings;
}

let services: RideServices | undefined;

/** The app-wide ride services, made on first use over the platform's preference store. */
export function rideServices(platform: {
  readonly prefs: PreferenceStore;
  deviceLocale(): string;
  openRideStore(): Promise<RideStore>;
}): RideServices {
  services ??= {
    log: new RideLog(() => platform.openRideStore()),
    settings: new RideSettings(platform.prefs, () => platform.deviceLocale()),
  };
  return services;
}
