import type {
  AlertPermission,
  AlertPermissionState,
  LocalNotification,
  LocalNotifications,
  NotificationInitSettings,
} from '../notifications';

/** Records what would reach the system; `shade` holds what is shown, one entry per id. */
export class RecordingNotifications implements LocalNotifications {
  readonly inits: NotificationInitSettings[] = [];
  /** Every notification taken while permitted, in order. */
  readonly shown: LocalNotification[] = [];
  readonly shade = new Map<number, LocalNotification>();

  /** `permitted: false` behaves like a system that withholds the permission. */
  constructor(public permitted = true) {}

  init(settings: NotificationInitSettings): Promise<void> {
    this.inits.push({ ...settings });
    return Promise.resolve();
  }

  show(n: LocalNotification): Promise<void> {
    if (this.permitted) {
      const copy = { ...n, channel: { ...n.channel }, behaviour: { ...n.behaviour } };
      this.shown.push(copy);
      this.shade.set(n.id, copy);
    }
    return Promise.resolve();
  }
}

/** The notification permission as a test sets it; `request` answers `answer` and counts the asks. */
export class MemoryAlertPermission implements AlertPermission {
  requests = 0;

  constructor(
    public state: AlertPermissionState = 'prompt',
    public answer: AlertPermissionState = 'granted',
  ) {}

  check(): Promise<AlertPermissionState> {
    return Promise.resolve(this.state);
  }

  request(): Promise<AlertPermissionState> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return Promise.resolve(this.state);
  }
}
