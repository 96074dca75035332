import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import type { PreferenceStore } from '../platform/preferences';
import { defaultUnit, type SpeedUnit } from './units';

export const UNITS_KEY = 'rideUnits';
export const SPEED_ALARM_KEY = 'speedAlarmOn';
/** The threshold in hundredths of a km/h (preferences hold integers). */
export const SPEED_ALARM_THRESHOLD_KEY = 'speedAlarmCentiKmh';
export const BATTERY_ALARM_KEY = 'batteryAlarmOn';

/** The speed alarm's threshold until the rider sets one, km/h. */
export const DEFAULT_ALARM_KMH = 15;
export const MIN_ALARM_KMH = 3;
export const MAX_ALARM_KMH = 60;

export interface AlarmSettings {
  readonly speedOn: boolean;
  readonly speedKmh: number;
  readonly batteryOn: boolean;
}

/**
 * The ride log's settings: the rider's unit and the two alarms (both off until switched on). Read
 * from the preference store once, written through on every change; the holders let the settings
 * card and the dashboards' alarms follow a change at once.
 */
export class RideSettings {
  readonly unit: ValueHolder<SpeedUnit>;
  readonly alarms: ValueHolder<AlarmSettings>;

  constructor(
    private readonly prefs: PreferenceStore,
    deviceLocale: () => string,
  ) {
    const stored = prefs.getString(UNITS_KEY);
    this.unit = new ValueHolder<SpeedUnit>(
      stored === 'kmh' || stored === 'mph' ? stored : defaultUnit(deviceLocale()),
    );
    const centi = prefs.getInt(SPEED_ALARM_THRESHOLD_KEY);
    this.alarms = new ValueHolder<AlarmSettings>({
      speedOn: prefs.getInt(SPEED_ALARM_KEY) === 1,
      speedKmh: centi !== undefined ? clampAlarmKmh(centi / 100) : DEFAULT_ALARM_KMH,
      batteryOn: prefs.getInt(BATTERY_ALARM_KEY) === 1,
    });
  }

  setUnit(unit: SpeedUnit): Promise<void> {
    this.unit.set(unit);
    return this.store(UNITS_KEY, unit);
  }

  setSpeedAlarm(on: boolean): Promise<void> {
    this.alarms.set({ ...this.alarms.value, speedOn: on });
    return this.store(SPEED_ALARM_KEY, on ? 1 : 0);
  }

  setSpeedAlarmKmh(kmh: number): Promise<void> {
    const v = clampAlarmKmh(kmh);
    this.alarms.set({ ...this.alarms.value, speedKmh: v });
    return this.store(SPEED_ALARM_THRESHOLD_KEY, Math.round(v * 100));
  }

  setBatteryAlarm(on: boolean): Promise<void> {
    this.alarms.set({ ...this.alarms.value, batteryOn: on });
    return this.store(BATTERY_ALARM_KEY, on ? 1 : 0);
  }

  private async store(key: string, value: number | string): Promise<void> {
    try {
      await this.prefs.set(key, value);
    } catch (e) {
      log('Setting not stored: ', e);
    }
  }
}

export function clampAlarmKmh(kmh: number): number {
  if (!Number.isFinite(kmh)) return DEFAULT_ALARM_KMH;
  return Math.min(MAX_ALARM_KMH, Math.max(MIN_ALARM_KMH, kmh));
}
