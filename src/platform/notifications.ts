/** Local-notification port, as NotificationService uses it. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: number;
}

export interface LocalNotifications {
  init(): Promise<void>;
  /** Shows notification `id`, replacing one with the same id; resolves once the service has taken it. */
  show(n: { id: number; title: string; body: string; channel: NotificationChannel }): Promise<void>;
}
