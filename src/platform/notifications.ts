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

/**
 * Whether alerts may show. `prompt`: never asked (or the dialog was dismissed where the system asks
 * again); `denied`: refused, so only the app's notification settings can change it.
 */
export type AlertPermissionState = 'granted' | 'denied' | 'prompt';

/**
 * The notification permission, apart from showing: asked for when the rider turns loss prevention
 * on. Android 13 and later grant it only through a request; earlier versions always answer granted.
 */
export interface AlertPermission {
  /** The state without asking; a service that cannot tell answers `denied`. */
  check(): Promise<AlertPermissionState>;
  /** Asks (the system's dialog, where one is due); a dismissed dialog answers `denied`. */
  request(): Promise<AlertPermissionState>;
}
