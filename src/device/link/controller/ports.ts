/**
 * The few UI services the link controller reaches. The app shell implements them over the
 * loading overlay, the Snackbar areas and navigation; tests record the calls.
 */

/** Snackbar message areas: A the Bluetooth-off screen, B the scan screen, C the dashboards. */
export type SnackArea = 'a' | 'b' | 'c';

export interface LinkUi {
  /** Shows the app's one modal loading overlay. */
  showOverlay(): void;
  /** Hides it; harmless when it is not shown. */
  hideOverlay(): void;
  /** Replaces the message in `area` with `text`, blue when `success`, red otherwise. */
  snack(area: SnackArea, text: string, success: boolean): void;
  /** Replaces the whole navigation stack with a fresh main page; this disposes the dashboard. */
  replaceWithMain(): void;
}

/** The part of `NotificationService` the alerts use. */
export interface AlertNotifier {
  showNotification(title: string, body: string): Promise<void>;
}

/** Text lookup in the current language. */
export type Translate = (key: string) => string;
