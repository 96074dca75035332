import type { LocalNotification, LocalNotifications, NotificationInitSettings } from '../notifications';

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
