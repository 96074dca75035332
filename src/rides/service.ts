import type { PreferenceStore } from '../platform/preferences';
import type { RideStore } from '../platform/rideStore';
import { RideLog } from './rideLog';
import { RideSettings } from './settings';

/** The app's ride log and its settings: one of each per run. */
export interface RideServices {
  readonly log: RideLog;
  readonly settings: RideSettings;
}

/** IndexedDB through Dexie, loaded with the first use of the ride log. */
async function openIndexedDbStore(): Promise<RideStore> {
  const { DexieRideStore } = await import('../platform/dexie/rideStore');
  return new DexieRideStore();
}

let services: RideServices | undefined;

/** The app-wide ride services, made on first use over the platform's preference store. */
export function rideServices(platform: {
  readonly prefs: PreferenceStore;
  deviceLocale(): string;
}): RideServices {
  services ??= {
    log: new RideLog(openIndexedDbStore),
    settings: new RideSettings(platform.prefs, () => platform.deviceLocale()),
  };
  return services;
}
