/**
 * The phone's own settings pages, for what only the rider can turn back on there: a refused
 * permission (the app's page, its notification settings) and the location services.
 */
export type SettingsPage = 'app' | 'notifications' | 'location';

export interface SystemSettings {
  /** Opens the page; fails when the system has none to open. */
  open(page: SettingsPage): Promise<void>;
}
