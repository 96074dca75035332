import { argbToString, green500, grey500, orange500, red500, white, type Argb } from './color';
import { clamp } from './rounding';

/** Shortest decimal form with at least one digit after the point: 0.0, 12.34, 100.0. */
export function formatDouble(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isFinite(x) && !/[.e]/.test(s) ? s + '.0' : s;
}

type FieldKind = 'text' | 'int' | 'double' | 'flag' | 'color';

function formatField(kind: FieldKind, v: unknown): string {
  switch (kind) {
    case 'double':
      return formatDouble(v as number);
    case 'color':
      return argbToString(v as number);
    default:
      return String(v);
  }
}

/** The record's multi-line log form. `rssiNoticeMax:` is written without a space on purpose. */
function describe(record: object, fields: readonly (readonly [string, FieldKind])[]): string {
  const values = record as Record<string, unknown>;
  let out = 'DeviceSettings(\n';
  for (const [name, kind] of fields) {
    const sep = name === 'rssiNoticeMax' ? ':' : ': ';
    out += '  ' + name + sep + formatField(kind, values[name]) + ',\n';
  }
  return out + ')\n';
}

/** Arguments of `mx40Settings.updateSettings`; an absent (undefined) argument leaves its field alone. */
export interface Mx40SettingsUpdate {
  autoConnectPositive?: boolean;
  battery?: number;
  batteryColor?: Argb;
  bleNotificationPositive?: boolean;
  brightColor?: Argb;
  brightness?: number;
  cruiseIsPressed?: boolean;
  currentColor?: Argb;
  firmwareVersion?: string;
  initFlag?: boolean;
  isConnecting?: boolean;
  isDisconnectNoticed?: boolean;
  isDisconnecting?: boolean;
  isDiscoveringServices?: boolean;
  isLoseNoticed?: boolean;
  isRunning?: boolean;
  lossPreventionReminder?: boolean;
  mileage?: number;
  rgbColor?: Argb;
  rgbSpeed?: number;
  runtime?: number;
  selectedValue?: string;
  singleMileage?: number;
  speed?: number;
  speedColor?: Argb;
  speedLimit?: number;
  startUpNotificationPositive?: boolean;
  voltage?: number;
}

/**
 * Arguments of `tp20Settings.updateSettings`: the MX40 list without `batteryColor` and `isRunning`.
 * `battery`, `firmwareVersion`, `mileage`, `runtime`, `singleMileage` and `voltage` are accepted and
 * ignored, so one decoded status can be applied to either record.
 */
export type Tp20SettingsUpdate = Omit<Mx40SettingsUpdate, 'batteryColor' | 'isRunning'>;

/**
 * Copies every given (not undefined) argument whose name is in `keys` onto the record. It walks
 * the arguments, not the record's keys: a telemetry frame gives one of them, 200 times a second.
 */
function assignGiven(target: object, update: object, keys: ReadonlySet<string>): void {
  const t = target as Record<string, unknown>;
  const u = update as Record<string, unknown>;
  for (const k in u) {
    if (!Object.hasOwn(u, k) || !keys.has(k)) continue;
    const v = u[k];
    if (v !== undefined) t[k] = v;
  }
}

const mx40UpdateKeys = [
  'autoConnectPositive',
  'batteryColor',
  'bleNotificationPositive',
  'brightColor',
  'brightness',
  'cruiseIsPressed',
  'currentColor',
  'firmwareVersion',
  'initFlag',
  'isConnecting',
  'isDisconnectNoticed',
  'isDisconnecting',
  'isDiscoveringServices',
  'isLoseNoticed',
  'isRunning',
  'lossPreventionReminder',
  'mileage',
  'rgbColor',
  'rgbSpeed',
  'runtime',
  'selectedValue',
  'singleMileage',
  'speed',
  'speedColor',
  'speedLimit',
  'startUpNotificationPositive',
  'voltage',
] as const satisfies readonly (keyof Mx40SettingsUpdate)[];

/** What the TP20 record keeps of the MX40 arguments. */
const tp20Ignored: ReadonlySet<string> = new Set([
  'batteryColor',
  'isRunning',
  'battery',
  'firmwareVersion',
  'mileage',
  'runtime',
  'singleMileage',
  'voltage',
]);
const tp20UpdateKeys: ReadonlySet<string> = new Set(mx40UpdateKeys.filter((k) => !tp20Ignored.has(k)));
const mx40UpdateSet: ReadonlySet<string> = new Set(mx40UpdateKeys);

/** A record's fields in the order its log form writes them. */
type FieldTable<R> = readonly (readonly [Exclude<keyof R, 'updateSettings' | 'toString'>, FieldKind])[];

/** Field kinds shared by both records' log forms, in their written order. */
const gattFields = [
  ['serviceUUID', 'text'],
  ['notifyUUID', 'text'],
  ['writeUUID', 'text'],
  ['manufacturerData', 'int'],
] as const;

const flagFields = [
  ['bleNotificationPositive', 'flag'],
  ['startUpNotificationPositive', 'flag'],
  ['autoConnectPositive', 'flag'],
  ['lossPreventionReminder', 'flag'],
  ['cruiseIsPressed', 'flag'],
  ['isRunning', 'flag'],
  ['initFlag', 'flag'],
  ['isLoseNoticed', 'flag'],
  ['isDisconnectNoticed', 'flag'],
  ['isDiscoveringServices', 'flag'],
  ['isConnecting', 'flag'],
  ['isDisconnecting', 'flag'],
] as const;

const effectFields = [
  ['speedLimit', 'double'],
  ['brightness', 'double'],
  ['rgbSpeed', 'double'],
] as const;

const colorFields = [
  ['currentColor', 'color'],
  ['speedColor', 'color'],
  ['batteryColor', 'color'],
  ['brightColor', 'color'],
  ['rgbColor', 'color'],
] as const;

const mx40Fields: FieldTable<mx40Settings> = [
  ...gattFields,
  ['speedLimitMin', 'int'],
  ['speedLimitMax', 'int'],
  ['selectedValue', 'text'],
  ['rssiNoticeMin', 'int'],
  ['rssiNoticeMax', 'int'],
  ['firmwareVersion', 'text'],
  ...flagFields,
  ['battery', 'int'],
  ['voltage', 'double'],
  ['runtime', 'int'],
  ['mileage', 'double'],
  ['singleMileage', 'double'],
  ['speed', 'double'],
  ...effectFields,
  ...colorFields,
];

const tp20Fields: FieldTable<tp20Settings> = [
  ...gattFields,
  ['serviceUUID2', 'text'],
  ['notifyUUID2', 'text'],
  ['writeUUID2', 'text'],
  ['speedLimitMin', 'int'],
  ['speedLimitMax', 'int'],
  ['rssiNoticeMin', 'int'],
  ['rssiNoticeMax', 'int'],
  ['selectedValue', 'text'],
  ...flagFields,
  ...effectFields,
  ['bleSpeed', 'int'],
  ...colorFields,
];

/** The fields both records have, with their common defaults. */
abstract class SharedSettings {
  readonly speedLimitMin: number = 38;
  readonly speedLimitMax: number = 120;
  readonly rssiNoticeMin: number = -70;
  readonly rssiNoticeMax: number = -60;
  selectedValue = 'Static';
  bleNotificationPositive = false;
  startUpNotificationPositive = false;
  autoConnectPositive = false;
  lossPreventionReminder = false;
  cruiseIsPressed = false;
  isRunning = false;
  initFlag = false;
  isLoseNoticed = false;
  isDisconnectNoticed = true;
  isDiscoveringServices = false;
  isConnecting = false;
  isDisconnecting = false;
  speed = 0.0;
  speedLimit = 0.0;
  brightness = 0.0;
  rgbSpeed = 0.0;
  currentColor: Argb = white;
  speedColor: Argb = red500;
  batteryColor: Argb = green500;
  brightColor: Argb = orange500;
  rgbColor: Argb = grey500;
}

/** Everything the app knows and has set about a connected MX40-family device. Changed in place. */
export class mx40Settings extends SharedSettings {
  readonly serviceUUID: string = 'fff0';
  readonly notifyUUID: string = 'fff1';
  readonly writeUUID: string = 'fff2';
  readonly manufacturerData: number = 19506;
  firmwareVersion = 'V 0.0';
  battery = 100;
  runtime = 0;
  mileage = 0.0;
  singleMileage = 0.0;
  voltage = 0.0;

  /** Replaces every given field; `battery` is kept within 0..100. */
  updateSettings(update: Mx40SettingsUpdate): void {
    assignGiven(this, update, mx40UpdateSet);
    if (update.battery !== undefined) this.battery = clamp(update.battery, 0, 100);
  }

  override toString(): string {
    return describe(this, mx40Fields);
  }
}

/** Everything the app knows and has set about a connected TP20-family device. Changed in place. */
export class tp20Settings extends SharedSettings {
  readonly serviceUUID: string = '651507fc-852f-4220-807d-4e465c973b04';
  readonly notifyUUID: string = 'bac22238-bf58-4297-a77e-8e6c765fb44e';
  readonly writeUUID: string = 'bac22238-bf58-4297-a77e-8e6c765fb44e';
  readonly manufacturerData: number = 19505;
  readonly serviceUUID2: string = 'fff0';
  readonly notifyUUID2: string = 'fff1';
  readonly writeUUID2: string = 'fff2';
  /** Never changed; the speed field of the stop command's text form. */
  readonly bleSpeed: number = 0;

  /** Replaces every given field it keeps; MX40-only telemetry arguments are accepted and ignored. */
  updateSettings(update: Tp20SettingsUpdate): void {
    assignGiven(this, update, tp20UpdateKeys);
  }

  override toString(): string {
    return describe(this, tp20Fields);
  }
}

/** Either model's record. */
export type DeviceSettings = mx40Settings | tp20Settings;
