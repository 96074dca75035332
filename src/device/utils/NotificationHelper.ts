import { log } from '../../lib/log';
import {
  ALERT_BEHAVIOUR,
  ALERT_CHANNEL,
  NOTIFICATION_ID,
  SMALL_ICON,
  type LocalNotifications,
} from '../../platform/notifications';

export { ALERT_BEHAVIOUR, ALERT_CHANNEL, NOTIFICATION_ID, SMALL_ICON };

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
