import type { DeviceLinkController } from '../device/link/controller/controller';
import type { DeviceSettings } from '../device/link/settings';
import type { Haptics } from '../platform/haptics';
import type { LocalNotifications } from '../platform/notifications';
import type { DeviceFamily } from '../platform/rideStore';
import { AlarmRules, raiseAlarm, type Alarm, type AlarmTexts } from './alarms';
import { RideRecorder, type RideReading } from './recorder';
import type { RideLog } from './rideLog';
import type { RideSettings } from './settings';
import { speedText } from './units';

/**
 * How often the recorder is ticked while it records a ride, for when no reading comes (the end
 * after standing, the batch). Without a ride a tick does nothing, and none runs.
 */
export const TICK_MS = 1000;

type Translate = (key: string) => string;

/** The dashboard's record and link as one reading. */
export function dashboardReading(c: DeviceLinkController<DeviceSettings>, family: DeviceFamily): RideReading {
  const r = c.record as DeviceSettings & { battery?: number; singleMileage?: number };
  // Linked: connected, with the device's status applied; before it the record holds defaults.
  const linked = c.linkState === 'linked';
  return {
    linked: linked && c.mounted,
    speed: r.speed,
    battery: family === 'MX40' && typeof r.battery === 'number' ? r.battery : null,
    rssi: c.rssi !== 0 ? c.rssi : null,
    trip: family === 'MX40' && typeof r.singleMileage === 'number' ? r.singleMileage : null,
  };
}

export interface RideSessionDeps {
  readonly controller: DeviceLinkController<DeviceSettings>;
  readonly family: DeviceFamily;
  readonly deviceName: string;
  readonly log: RideLog;
  readonly settings: RideSettings;
  readonly notifications: LocalNotifications;
  readonly haptics: Haptics;
  readonly translate: Translate;
}

/** The alarm's texts in the app's language at the moment it sounds. */
export function alarmTexts(alarm: Alarm, t: Translate, settings: RideSettings, device: string): AlarmTexts {
  const unit = settings.unit.value;
  if (alarm.kind === 'speed') {
    return {
      channel: t('speedAlarm'),
      title: t('speedAlarm'),
      body: t('speedAlarmBody')
        .replace('{speed}', speedText(alarm.kmh, unit))
        .replace('{threshold}', speedText(alarm.thresholdKmh, unit, 0)),
    };
  }
  return {
    channel: t('batteryAlarm'),
    title: t('batteryAlarm'),
    body: t('batteryAlarmBody')
      .replace('{device}', device)
      .replace('{level}', String(Math.round(alarm.battery))),
  };
}

/**
 * A dashboard's ride recording and alarms, fed by its state on every update (never by a React
 * effect). Created with the dashboard's page and disposed with it: a ride still going then ends.
 */
export class RideSession {
  readonly recorder: RideRecorder;
  private readonly rules: AlarmRules;
  private readonly unsubscribe: () => void;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly deps: RideSessionDeps) {
    const { controller, settings } = deps;
    this.recorder = new RideRecorder({
      device: { name: deps.deviceName, family: deps.family, remoteId: controller.device.remoteId },
      sink: deps.log,
      onStart: () => {
        this.rules.rideStarted();
        this.timer ??= setInterval(() => this.recorder.tick(), TICK_MS);
      },
      onEnd: () => this.stopTicking(),
    });
    this.rules = new AlarmRules(
      () => settings.alarms.value,
      (alarm) =>
        void raiseAlarm(alarm, alarmTexts(alarm, deps.translate, settings, deps.deviceName), {
          notifications: deps.notifications,
          haptics: deps.haptics,
        }),
    );
    // Opening the storage early: the first batch then goes straight in.
    void deps.log.ready();
    this.unsubscribe = controller.subscribe(() => this.onUpdate());
  }

  private stopTicking(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private onUpdate(): void {
    if (this.disposed) return;
    const reading = dashboardReading(this.deps.controller, this.deps.family);
    this.recorder.observe(reading);
    this.rules.observe(reading, this.recorder.recording);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.recorder.end();
    this.stopTicking();
  }
}
