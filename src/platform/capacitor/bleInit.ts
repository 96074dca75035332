import { BleClient } from '@capacitor-community/bluetooth-le';

let running: { promise: Promise<void>; neverForLocation: boolean } | undefined;

/**
 * The BLE plugin's initialise, which is also its Bluetooth permission request. The central and the
 * permission service both call it; a call made while an equal one runs shares it, so the system is
 * asked once. A later call asks again (the system answers at once when already granted).
 *
 * `androidNeverForLocation` (Android 12 and later): ask only for the Bluetooth permissions, not for
 * location, so a refused location permission does not make Bluetooth unusable.
 */
export function initializeBle(androidNeverForLocation = true): Promise<void> {
  if (running?.neverForLocation === androidNeverForLocation) return running.promise;
  const entry = {
    neverForLocation: androidNeverForLocation,
    promise: BleClient.initialize({ androidNeverForLocation }).finally(() => {
      if (running === entry) running = undefined;
    }),
  };
  running = entry;
  return entry.promise;
}
