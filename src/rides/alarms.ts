import type { HapticKind } from '../platform/haptics';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications';
import { ALERT_BEHAVIOUR, ALERT_CHANNEL } from '../device/utils/NotificationHelper';
import { log } from '../lib/log';
import type { AlarmSettings } from './settings';
import type { RideReading } from './recorder';

/** The speed alarm re-arms once the speed is this far below the threshold, km/h. */
export const REARM_KMH = 2;
/** The low-battery alarm's levels, percent, highest first; each raised once per ride. */
export const BATTERY_LEVELS = [20, 10] as const;

export type Alarm =
  { kind: 'speed'; kmh: number; thresholdKmh: number } | { kind: 'battery'; level: number; battery: number };

/**
 * The alarm rules, decided on each reading (never on a count of timer ticks, so a hidden page
 * whose timers are throttled raises the same alarms, no later than the next reading).
 * Speed: once on crossing above the threshold, again only after falling 2 km/h below it.
 * Battery: once at 20 % and once at 10 % per ride.
 */
export class AlarmRules {
  private speedArmed = true;
  private batteryRaised = new Set<number>();

  constructor(
    private readonly settings: () => AlarmSettings,
    private readonly raise: (alarm: Alarm) => void,
  ) {}

  /** A new ride: each battery level may sound once more. */
  rideStarted(): void {
    this.batteryRaised = new Set();
  }

  observe(r: RideReading, riding: boolean): void {
    if (!r.linked) return;
    const s = this.settings();
    const speed = Number.isFinite(r.speed) ? Math.abs(r.speed) : 0;
    if (speed < s.speedKmh - REARM_KMH) this.speedArmed = true;
    if (s.speedOn && this.speedArmed && speed > s.speedKmh) {
      this.speedArmed = false;
      this.raise({ kind: 'speed', kmh: speed, thresholdKmh: s.speedKmh });
    }
    if (!riding || r.battery === null || !s.batteryOn) return;
    // The lowest level reached sounds; the levels above it count as done for this ride.
    const reached = BATTERY_LEVELS.filter((l) => r.battery! <= l);
    const lowest = reached[reached.length - 1];
    if (lowest === undefined || this.batteryRaised.has(lowest)) return;
    for (const l of reached) this.batteryRaised.add(l);
    this.raise({ kind: 'battery', level: lowest, battery: r.battery });
  }
}

/** Each alarm on its own channel, high importance, apart from the loss alerts' channel. */
export function alarmChannel(kind: Alarm['kind'], name: string): NotificationChannel {
  // Sound, vibration and maximum importance, as the loss alerts have.
  return { ...ALERT_CHANNEL, id: kind === 'speed' ? 'tuvo_speed_alarm' : 'tuvo_battery_alarm', name };
}

/** Notification ids of the alarms: neither replaces the other nor a loss alert (id 1). */
export const ALARM_IDS = { speed: 2, battery: 3 } as const;

export interface AlarmTexts {
  readonly channel: string;
  readonly title: string;
  readonly body: string;
}

/** Raises an alarm: a strong haptic and a notification on the alarm's channel. */
export async function raiseAlarm(
  alarm: Alarm,
  texts: AlarmTexts,
  ports: { notifications: LocalNotifications; haptics: { impact(kind: HapticKind): Promise<void> } },
): Promise<void> {
  log('Ride alarm: ', alarm.kind);
  try {
    await ports.haptics.impact('heavy');
  } catch (e) {
    log('Alarm haptic failed: ', e);
  }
  try {
    await ports.notifications.show({
      id: ALARM_IDS[alarm.kind],
      title: texts.title,
      body: texts.body,
      channel: alarmChannel(alarm.kind, texts.channel),
      behaviour: { ...ALERT_BEHAVIOUR },
    });
  } catch (e) {
    log('Alarm not shown: ', e);
  }
}
