import { log } from '../../lib/log';
import type {
  AlertPermission,
  AlertPermissionState,
  LocalNotification,
  LocalNotifications,
} from '../notifications';

/** The parts of the Notification API used here, so tests can hand in a stand-in. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission?(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'close' | 'onclick'>;
}

function browserApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * Local notifications on the browser's Notification API. It never asks for the permission; while
 * the permission is not granted (or the API is missing) nothing is shown and nothing fails.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Pick<Notification, 'close' | 'onclick'>>();

  constructor(
    private readonly api: NotificationApi | undefined = browserApi(),
    private readonly icon = './assets/images/launch.png',
    private readonly focus: () => void = () => window.focus(),
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  show(n: LocalNotification): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return Promise.resolve();
    try {
      // Same id, same tag: the new one replaces the old, also where tags are not honoured.
      this.shown.get(n.id)?.close();
      const shown = new api(n.title, {
        body: n.body,
        tag: `tuvo-${n.id}`,
        icon: this.icon,
        silent: n.behaviour.silent || !n.channel.sound,
        requireInteraction: n.behaviour.ongoing,
      });
      shown.onclick = () => {
        this.focus();
        if (n.behaviour.autoCancel) shown.close();
      };
      this.shown.set(n.id, shown);
    } catch {
      // Some browsers only show notifications from a service worker: then there is none.
    }
    return Promise.resolve();
  }
}

function alertState(p: NotificationPermission | undefined): AlertPermissionState {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

/** The Notification API's permission; without the API the alerts cannot show: `denied`. */
export class BrowserAlertPermission implements AlertPermission {
  constructor(private readonly api: NotificationApi | undefined = browserApi()) {}

  check(): Promise<AlertPermissionState> {
    return Promise.resolve(this.api ? alertState(this.api.permission) : 'denied');
  }

  async request(): Promise<AlertPermissionState> {
    const api = this.api;
    if (!api?.requestPermission) return 'denied';
    try {
      // "default" after the prompt: dismissed, and the alerts still cannot show.
      return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch (e) {
      log('Notification permission not asked: ', e);
      return 'denied';
    }
  }
}
