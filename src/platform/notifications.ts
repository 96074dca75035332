/**
 * Local-notification port, as NotificationService uses it: plain, immediate notifications on one
 * channel. The Capacitor adapter maps the channel and behaviour onto the system's; the browser
 * adapter onto the Notification API.
 */

/** A notification channel as the system shows it in the app's notification settings. */
export interface NotificationChannel {
  id: string;
  name: string;
  /** null: no description. */
  description: string | null;
  /** 0..5; 5 is maximum. */
  importance: number;
  /** -2..2; 1 is high. */
  priority: number;
  /** The default sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  /** Audio attribute usage; 5 is "notification". */
  audioUsage: number;
}

/** How one notification behaves in the shade. */
export interface NotificationBehaviour {
  /** Removed when tapped. */
  autoCancel: boolean;
  /** Shows its time stamp. */
  showWhen: boolean;
  onlyAlertOnce: boolean;
  ongoing: boolean;
  silent: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  showProgress: boolean;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  behaviour: NotificationBehaviour;
}

export interface NotificationInitSettings {
  /** Android resource of the small icon, e.g. "@drawable/ic_stat_tuvo". */
  androidSmallIcon: string;
}

export interface LocalNotifications {
  /** Prepares the service; registers no tap handler. */
  init(settings: NotificationInitSettings): Promise<void>;
  /**
   * Shows the notification; resolves once the service has taken it. Where the system withholds
   * the permission it resolves without showing anything.
   */
  show(notification: LocalNotification): Promise<void>;
}
