import { BleClient } from '@capacitor-community/bluetooth-le';
import type { SettingsPage, SystemSettings } from '../systemSettings';

export type SettingsIntents = Pick<typeof BleClient, 'openAppSettings' | 'openLocationSettings'>;

/**
 * The phone's settings pages through the BLE plugin's intents. The app's page holds its
 * permissions and its notification switch, so a refused notification permission is undone there
 * too (the plugin has no intent for the notification page alone).
 */
export class CapacitorSystemSettings implements SystemSettings {
  constructor(private readonly intents: SettingsIntents = BleClient) {}

  open(page: SettingsPage): Promise<void> {
    return page === 'location' ? this.intents.openLocationSettings() : this.intents.openAppSettings();
  }
}
