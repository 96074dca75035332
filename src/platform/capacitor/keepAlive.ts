import {
  ForegroundService,
  Importance,
  type ForegroundServicePlugin,
  type StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { KeepAlive } from '../keepAlive';

/**
 * `ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE`. The plugin's `ServiceType` names only
 * location and microphone; it hands any number on to `startForeground`.
 */
export const CONNECTED_DEVICE_SERVICE_TYPE = 16;
/** Not the alerts' id: neither notification may replace the other. */
export const KEEP_ALIVE_NOTIFICATION_ID = 2;
/** A channel of its own, low importance: no sound, no vibration, no heads-up. */
export const KEEP_ALIVE_CHANNEL_ID = 'tuvo_link';
/** A monochrome drawable (res/drawable): the plugin looks the small icon up among drawables only. */
export const KEEP_ALIVE_ICON = 'ic_stat_link';

export const NOT_IN_FRONT =
  'the app is not in front: Android allows no foreground service to start from the background';

export type ForegroundServiceApi = Pick<
  ForegroundServicePlugin,
  'startForegroundService' | 'updateForegroundService' | 'stopForegroundService' | 'createNotificationChannel'
>;

/**
 * The foreground service of the connected-device type. Its notification is ongoing and silent; a
 * tap on it opens the app's launch activity, which brings the running app (and its dashboard) back.
 * Calls run one after another in the order made, so a stop right after a start is never overtaken.
 */
export class CapacitorKeepAlive implements KeepAlive {
  private running = false;
  private channelNamed: string | undefined;
  private queue: Promise<void> = Promise.resolve();

  /** `channelName` is read at each start: the system shows it in the app's notification settings. */
  constructor(
    private readonly channelName: () => string,
    private readonly plugin: ForegroundServiceApi = ForegroundService,
    private readonly inFront: () => boolean = () =>
      typeof document === 'undefined' || document.visibilityState === 'visible',
  ) {}

  /**
   * The plugin resolves once it has asked the system, before the service runs; the service's own
   * refusal would only reach the system's log. So a start is asked for only where Android 12 and
   * later allow one, with the app in front; from the background it fails here, where the caller
   * hears of it.
   */
  start(title: string, body: string): Promise<void> {
    return this.serial(async () => {
      if (!this.running && !this.inFront()) throw new Error(NOT_IN_FRONT);
      await this.ensureChannel();
      const options: StartForegroundServiceOptions = {
        id: KEEP_ALIVE_NOTIFICATION_ID,
        title,
        body,
        smallIcon: KEEP_ALIVE_ICON,
        notificationChannelId: KEEP_ALIVE_CHANNEL_ID,
        silent: true,
        serviceType: CONNECTED_DEVICE_SERVICE_TYPE as StartForegroundServiceOptions['serviceType'],
      };
      if (this.running) {
        await this.plugin.updateForegroundService(options);
        return;
      }
      await this.plugin.startForegroundService(options);
      this.running = true;
    });
  }

  stop(): Promise<void> {
    // Always asked of the system: stopping a service that does not run is harmless there.
    return this.serial(async () => {
      this.running = false;
      await this.plugin.stopForegroundService();
    });
  }

  private serial(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Creates the channel, or renames it after a language change (the system keeps its importance).
   * A start without its channel would crash the app on Android 8+, so any failure but "no channels
   * on this Android" (before 8) fails the start.
   */
  private async ensureChannel(): Promise<void> {
    const name = this.channelName();
    if (name === this.channelNamed) return;
    try {
      await this.plugin.createNotificationChannel({
        id: KEEP_ALIVE_CHANNEL_ID,
        name,
        importance: Importance.Low,
      });
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code !== 'UNAVAILABLE') throw e;
    }
    this.channelNamed = name;
  }
}
