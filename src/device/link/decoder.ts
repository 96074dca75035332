import { log } from '../../lib/log';
import { rgbToArgb } from './color';
import { DecodeError, reportError } from './errors';
import type { ModelProfile, StatusHeader, TelemetryField } from './profiles';
import { clampUnit, frameSpeedLimitScale, fromDeviceUnits, textSpeedLimitScale } from './rounding';
import type { FreshChange } from './holders';
import type { DeviceSettings } from './settings';

/** One speed sample of the chart: x the sample number, y km/h. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** Most points `speedSpots` holds; the oldest goes first. */
export const speedSpotsCap = 300;

/** A value holder as the decoder uses it (the sliders' and the rename field's). */
export interface ValueHolderLike<T> {
  get(): T;
  set(value: T): void;
}

/** The dashboard state the decoder reads and changes; the link controller implements it. */
export interface DecoderHost<R extends DeviceSettings = DeviceSettings> {
  readonly profile: ModelProfile<R>;
  readonly record: R;
  /** False once the dashboard is gone: the listener then ignores every value. */
  readonly mounted: boolean;
  /** Selects the TP20 variant (and so the status layout). */
  readonly typeId: number;
  /** The dashboard's effect names for its variant: `modeNames`, `frameModeNames` or `textModeNames`. */
  readonly effectNames: readonly string[];
  readonly speedLimitController: ValueHolderLike<number>;
  readonly rgbSpeedController: ValueHolderLike<number>;
  readonly brightnessController: ValueHolderLike<number>;
  /** TP20: the rename field, filled with `advertisedName` when a status is applied. */
  readonly nameController?: ValueHolderLike<string>;
  readonly advertisedName?: string;
  /** MX40: the chart list and the x of its next point. */
  readonly speedSpots?: ChartPoint[];
  spotX?: number;
  /**
   * One dashboard update: runs `fn` (which changes the record) and then rebuilds once. `reading`:
   * it changes only telemetry readings, which the views showing none of them need not look at.
   */
  update(fn: () => void, reading?: boolean): void;
  /** MX40: recompute the battery icon and colour after `battery` changed. */
  recomputeBatteryIndicator?(): void;
  /** A status has been applied to the record (runs inside its update). */
  onStatusApplied?(): void;
}

/** What a BLE value may arrive as; a DataView is read through its own offset and length. */
export type ByteSource = Uint8Array | DataView | readonly number[];

export function asBytes(value: ByteSource): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof DataView) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return Uint8Array.from(value);
}

function byteAt(b: Uint8Array, i: number): number {
  const v = b[i];
  if (v === undefined) throw new DecodeError(`value of ${b.length} bytes too short: byte ${i} missing`);
  return v;
}

const wordAt = (b: Uint8Array, i: number): number => byteAt(b, i) * 256 + byteAt(b, i + 1);

function effectAt(names: readonly string[], index: number): string {
  const name = names[index];
  if (name === undefined) throw new DecodeError(`effect index ${index} beyond the list of ${names.length}`);
  return name;
}

/** The fields a status value sets; one `updateSettings` call stores them. */
export interface StatusFields {
  startUpNotificationPositive: boolean;
  bleNotificationPositive: boolean;
  cruiseIsPressed: boolean;
  currentColor: number;
  brightness: number;
  selectedValue: string;
  rgbSpeed: number;
  speedLimit: number;
  /** Status frame only; the TP20 record drops these three. */
  mileage?: number;
  battery?: number;
  firmwareVersion?: string;
}

export const statusFrameMinLength = 19;
export const textStatusMinLength = 18;

/** The status frame (MX40, TP20 frame variant). Throws DecodeError before anything is stored. */
export function decodeStatusFrame(b: Uint8Array, effectNames: readonly string[]): StatusFields {
  if (b.length < statusFrameMinLength) {
    throw new DecodeError(`status frame of ${b.length} bytes, at least ${statusFrameMinLength} needed`);
  }
  const fw = byteAt(b, 18);
  return {
    startUpNotificationPositive: byteAt(b, 2) === 1,
    bleNotificationPositive: byteAt(b, 3) === 1,
    cruiseIsPressed: byteAt(b, 4) === 1,
    currentColor: rgbToArgb(byteAt(b, 5), byteAt(b, 6), byteAt(b, 7)),
    brightness: clampUnit(byteAt(b, 8) / 100),
    selectedValue: effectAt(effectNames, byteAt(b, 9)),
    rgbSpeed: clampUnit(wordAt(b, 10) / 100),
    speedLimit: fromDeviceUnits(wordAt(b, 12), frameSpeedLimitScale),
    mileage: wordAt(b, 14) / 100,
    battery: byteAt(b, 16),
    firmwareVersion: 'V ' + String(fw >> 4) + '.' + String(fw & 0x0f),
  };
}

/** The text status reply (TP20 text variant). Throws DecodeError before anything is stored. */
export function decodeTextStatus(b: Uint8Array, effectNames: readonly string[]): StatusFields {
  if (b.length < textStatusMinLength) {
    throw new DecodeError(`text status reply of ${b.length} bytes, at least ${textStatusMinLength} needed`);
  }
  return {
    startUpNotificationPositive: byteAt(b, 3) === 1,
    bleNotificationPositive: byteAt(b, 4) === 1,
    cruiseIsPressed: byteAt(b, 9) === 1,
    currentColor: rgbToArgb(byteAt(b, 10), byteAt(b, 11), byteAt(b, 12)),
    brightness: clampUnit(byteAt(b, 13) / 255),
    rgbSpeed: clampUnit((899 - wordAt(b, 14)) / 899),
    selectedValue: effectAt(effectNames, byteAt(b, 16)),
    speedLimit: fromDeviceUnits(byteAt(b, 17), textSpeedLimitScale),
  };
}

const statusDecoders: Record<StatusHeader, (b: Uint8Array, names: readonly string[]) => StatusFields> = {
  frame: decodeStatusFrame,
  text: decodeTextStatus,
};

const statusMatchers: Record<StatusHeader, (b: Uint8Array) => boolean> = {
  frame: (b) => b.length > 0 && b[0] === 0x5a && b[1] === 0xa5 && b[b.length - 1] === 0x18,
  text: (b) => b.length > 0 && b[0] === 0x4b && b[1] === 0x75 && b[2] === 0x6e,
};

/** Whether the listener hands this value to `initData`. */
export function isStatusValue(profile: Pick<ModelProfile, 'statusHeaders'>, b: Uint8Array): boolean {
  return profile.statusHeaders.some((h) => statusMatchers[h](b));
}

/**
 * Typed telemetry: the byte width of the value at offset 7, its scale and field, and how the field
 * is stored (one `updateSettings` argument, written out so no object is built key by key per frame).
 */
interface TelemetryRow {
  width: 1 | 2;
  divisor: number;
  field: TelemetryField;
  store: (r: DeviceSettings, v: number) => void;
}

const telemetryTypes: ReadonlyMap<number, TelemetryRow> = new Map([
  [
    22,
    {
      width: 2,
      divisor: 100,
      field: 'singleMileage',
      store: (r, v) => r.updateSettings({ singleMileage: v }),
    },
  ],
  [23, { width: 1, divisor: 1, field: 'battery', store: (r, v) => r.updateSettings({ battery: v }) }],
  [35, { width: 2, divisor: 1, field: 'runtime', store: (r, v) => r.updateSettings({ runtime: v }) }],
  [36, { width: 2, divisor: 100, field: 'voltage', store: (r, v) => r.updateSettings({ voltage: v }) }],
  [37, { width: 2, divisor: 100, field: 'speed', store: (r, v) => r.updateSettings({ speed: v }) }],
]);

/** Runs `fn` as one dashboard update while the dashboard is shown, else just runs it. */
function inUpdate(host: Pick<DecoderHost, 'mounted' | 'update'>, fn: () => void, reading = false): void {
  if (host.mounted) host.update(fn, reading);
  else fn();
}

export const initFlagDelayMs = 200;

/** The holder gets a fresh default record carrying only `change`; its old record is not consulted. */
function replaceHolder<R extends DeviceSettings>(profile: ModelProfile<R>, change: FreshChange): void {
  profile.holder.replaceFresh(change);
}

/**
 * Applies a status frame or text status reply with the layout of the dashboard's variant.
 * Throws DecodeError, with nothing stored and nothing scheduled, when the value cannot be read.
 */
export function initData<R extends DeviceSettings>(host: DecoderHost<R>, value: ByteSource): void {
  const { profile } = host;
  const layout = profile.variantFor(host.typeId).statusLayout;
  const fields = statusDecoders[layout](asBytes(value), host.effectNames);
  inUpdate(host, () => {
    const r = host.record;
    r.updateSettings(fields);
    if (profile.hasBatteryIndicator) host.recomputeBatteryIndicator?.();
    host.speedLimitController.set(r.speedLimit);
    host.rgbSpeedController.set(r.rgbSpeed);
    host.brightnessController.set(r.brightness);
    if (profile.fillsNameFromAdvertisement) host.nameController?.set(host.advertisedName ?? '');
    host.onStatusApplied?.();
  });
  // Not cancelled when the dashboard closes: it then changes only an unseen record and the holder.
  setTimeout(() => {
    try {
      inUpdate(host, () => host.record.updateSettings({ initFlag: true }));
      replaceHolder(profile, { initFlag: true });
    } catch (e) {
      reportError(e);
    }
  }, initFlagDelayMs);
}

/**
 * Decodes one typed telemetry frame into the record. Values without the 5A A5 header are ignored;
 * an unknown type is logged. Throws DecodeError when the frame is too short for its type.
 */
export function _handleCharacteristicValue<R extends DeviceSettings>(
  host: DecoderHost<R>,
  value: ByteSource,
): void {
  const b = asBytes(value);
  if (b.length === 0 || b[0] !== 0x5a || b[1] !== 0xa5) return;
  const type = byteAt(b, 4);
  const row = telemetryTypes.get(type);
  if (row === undefined) {
    log('Unknown data type: ', type);
    return;
  }
  const raw = row.width === 1 ? byteAt(b, 7) : wordAt(b, 7);
  const v = raw / row.divisor;
  const { profile } = host;
  if (!profile.keepsTelemetry.has(row.field)) return;
  inUpdate(
    host,
    () => {
      row.store(host.record, v);
      if (row.field === 'battery' && profile.hasBatteryIndicator) host.recomputeBatteryIndicator?.();
      if (row.field === 'speed' && profile.keepsChart) addSpot(host, v);
    },
    true,
  );
  if (row.field === 'speed') {
    replaceHolder(profile, { speed: v });
  }
}

/**
 * Appends a chart point. The list keeps the newest 300; `spotX` goes on counting past 300, so x
 * stays the sample number, rises strictly and the newest point is always the right-most. The
 * chart draws the window `speedChartWindow` gives.
 */
export function addSpot(host: Pick<DecoderHost, 'speedSpots' | 'spotX'>, speed: number): void {
  const spots = host.speedSpots;
  if (spots === undefined) return;
  if (spots.length >= speedSpotsCap) spots.splice(0, spots.length - speedSpotsCap + 1);
  const x = host.spotX ?? 0;
  spots.push({ x, y: speed });
  host.spotX = x + 1;
}

/**
 * The chart's x range: from the oldest point held to that plus the number of points, which is
 * 0..n until the list is full and then slides with the newest samples.
 */
export function speedChartWindow(points: readonly ChartPoint[]): { minX: number; maxX: number } {
  const minX = points[0]?.x ?? 0;
  return { minX, maxX: minX + points.length };
}

/**
 * The notification listener of a dashboard. It never throws: a value it cannot decode changes
 * nothing and its error goes to the general error log.
 */
export function createNotificationListener<R extends DeviceSettings>(
  host: DecoderHost<R>,
): (value: ByteSource) => void {
  return (value) => {
    try {
      if (!host.mounted) return;
      const b = asBytes(value);
      if (isStatusValue(host.profile, b)) {
        try {
          initData(host, b);
        } catch (e) {
          reportError(e);
        }
        // A status is never telemetry too: its byte 4 is the cruise flag, not a type, and read as
        // one it would log "Unknown data type: 0" for every status the device sends.
        return;
      }
      _handleCharacteristicValue(host, b);
    } catch (e) {
      reportError(e);
    }
  };
}
