import { log } from '../../lib/log';
import type {
  LocalNotifications,
  NotificationBehaviour,
  NotificationChannel,
} from '../../platform/notifications';

/** The one channel of the app's alerts; the system creates it with the first notification. */
export const ALERT_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'your_channel_id',
  name: 'your_channel_name',
  description: null,
  importance: 5,
  priority: 1,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  audioUsage: 5,
});

export const ALERT_BEHAVIOUR: Readonly<NotificationBehaviour> = Object.freeze({
  autoCancel: true,
  showWhen: false,
  onlyAlertOnce: false,
  ongoing: false,
  silent: false,
  fullScreenIntent: false,
  colorized: false,
  showProgress: false,
});

/** Every alert has this id, so a new one replaces the one before it. */
export const NOTIFICATION_ID = 1;

/**
 * The alerts' status-bar icon: a monochrome drawable of our own. The plugin looks small icons up
 * among drawables only, so the launcher's mipmap would fall back to a system icon.
 */
export const SMALL_ICON = '@drawable/ic_stat_tuvo';

/**
 * The app's one door to local notifications: the loss and disconnection alerts of the link
 * controller go through `showNotification`. Initialised once at start, before the first screen.
 */
export class NotificationService {
  constructor(private readonly port: LocalNotifications) {}

  async init(): Promise<void> {
    await this.port.init({ androidSmallIcon: SMALL_ICON });
    log('Notification Service Initialized');
  }

  async showNotification(title: string, body: string): Promise<void> {
    await this.port.show({
      id: NOTIFICATION_ID,
      title,
      body,
      channel: { ...ALERT_CHANNEL },
      behaviour: { ...ALERT_BEHAVIOUR },
    });
    log('Notification Shown: ', title + ' - ' + body);
  }

  private static _notificationService: NotificationService | undefined;

  /**
   * The app-wide instance, created on first use with the platform's notification port. Later
   * calls return the same instance whatever they pass.
   */
  static instance(port?: LocalNotifications): NotificationService {
    if (!NotificationService._notificationService) {
      if (!port) throw new Error('NotificationService is created with the platform notification port first');
      NotificationService._notificationService = new NotificationService(port);
    }
    return NotificationService._notificationService;
  }
}
