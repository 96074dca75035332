import { LocalNotifications as Native, type Channel } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import { log } from '../../lib/log';
import { runPermissionDialog } from './bleInit';
import type {
  AlertPermission,
  AlertPermissionState,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationInitSettings,
} from '../notifications';

/** The system's channel for the port's: importance, vibration and lights carry over; a null description is none. */
export function nativeChannel(c: NotificationChannel): Channel {
  return {
    id: c.id,
    name: c.name,
    ...(c.description === null ? {} : { description: c.description }),
    importance: Math.max(0, Math.min(5, Math.round(c.importance))) as Channel['importance'],
    // No sound file named: the channel plays the system's default notification sound.
    vibration: c.vibration,
    lights: c.lights,
  };
}

/**
 * Local notifications on the phone. Never asks for the permission: while the system withholds it,
 * `show` resolves without showing anything. Channels are created at `init` (the app's own) and
 * before the first notification on any other.
 */
export class CapacitorNotifications implements LocalNotifications {
  private smallIcon = 'ic_stat_tuvo';
  private readonly channels = new Set<string>();

  constructor(private readonly initialChannels: readonly NotificationChannel[] = []) {}

  async init(settings: NotificationInitSettings): Promise<void> {
    // The plugin takes the resource's base name: "@drawable/ic_stat_tuvo" → "ic_stat_tuvo".
    this.smallIcon = settings.androidSmallIcon.slice(settings.androidSmallIcon.lastIndexOf('/') + 1);
    for (const c of this.initialChannels) await this.ensureChannel(c);
  }

  async show(n: LocalNotification): Promise<void> {
    if (!(await this.permitted())) return;
    await this.ensureChannel(n.channel);
    // The system posts a replacement quietly while the old one is still shown; removing the old one
    // first makes the new alert sound and vibrate again.
    if (!n.behaviour.onlyAlertOnce) await Native.cancel({ notifications: [{ id: n.id }] });
    await Native.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          smallIcon: this.smallIcon,
          autoCancel: n.behaviour.autoCancel,
          ongoing: n.behaviour.ongoing,
        },
      ],
    });
  }

  private async permitted(): Promise<boolean> {
    try {
      return (await Native.checkPermissions()).display === 'granted';
    } catch (e) {
      log('Notification permission unknown: ', e);
      return false;
    }
  }

  /** Creates a channel once per run. Before Android 8 there are no channels; that is no failure. */
  private async ensureChannel(c: NotificationChannel): Promise<void> {
    if (this.channels.has(c.id)) return;
    this.channels.add(c.id);
    try {
      await Native.createChannel(nativeChannel(c));
    } catch (e) {
      log('Notification channel not created: ', e);
    }
  }
}

export type NotificationPermissionApi = Pick<typeof Native, 'checkPermissions' | 'requestPermissions'>;

function alertState(display: PermissionState): AlertPermissionState {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/**
 * POST_NOTIFICATIONS through the notifications plugin. Before Android 13 the plugin answers granted
 * unless the rider blocked the app's notifications. The request waits for any other permission
 * dialog: Android refuses a second request while one is shown.
 */
export class CapacitorAlertPermission implements AlertPermission {
  constructor(
    private readonly api: NotificationPermissionApi = Native,
    private readonly dialog: <T>(request: () => Promise<T>) => Promise<T> = runPermissionDialog,
  ) {}

  async check(): Promise<AlertPermissionState> {
    try {
      return alertState((await this.api.checkPermissions()).display);
    } catch (e) {
      log('Notification permission unknown: ', e);
      return 'denied';
    }
  }

  async request(): Promise<AlertPermissionState> {
    try {
      const { display } = await this.dialog(() => this.api.requestPermissions());
      // A dismissed dialog leaves "prompt": the alerts still cannot show.
      return display === 'granted' ? 'granted' : 'denied';
    } catch (e) {
      log('Notification permission not asked: ', e);
      return 'denied';
    }
  }
}
