import type { Encoding } from './commands';
import { frameModeNameKeys, modeNameKeys, textModeNameKeys } from './effects';
import { mx40SettingsProvider, tp20SettingsProvider, type SettingsHolder } from './holders';
import { mx40Settings, tp20Settings, type DeviceSettings } from './settings';
import type { WriteTarget } from './writePath';

/** Which header marks a status value: the 5A A5 … 18 frame or the "Kun" text reply. */
export type StatusHeader = 'frame' | 'text';

/** Telemetry fields a typed frame may carry. */
export type TelemetryField = 'singleMileage' | 'battery' | 'runtime' | 'voltage' | 'speed';

/** The link facts of one model variant. */
export interface LinkVariant {
  readonly id: 'mx40' | 'tp20-frame' | 'tp20-text';
  readonly serviceUuid: string;
  readonly notifyUuid: string;
  readonly write: WriteTarget;
  readonly encoding: Encoding;
  /** 0: the status query goes at once after subscribing; otherwise after this delay. */
  readonly statusQueryDelayMs: number;
  /** Layout `initData` decodes, whichever header matched. */
  readonly statusLayout: StatusHeader;
  /** Keys of the dashboard's effect list for this variant (translated by the dashboard). */
  readonly effectNameKeys: readonly string[];
  /** `cmdLightMode` frame: clamp the effect index to 0..2 instead of refusing an unknown name. */
  readonly clampLightModeIndex: boolean;
}

/** What differs between the two models; shared link code reads these instead of testing the model. */
export interface ModelProfile<R extends DeviceSettings = DeviceSettings> {
  readonly model: 'MX40' | 'TP20';
  createRecord(): R;
  /** The model's app-wide holder. */
  readonly holder: SettingsHolder<R>;
  variantFor(typeId: number): LinkVariant;
  /** Headers the notification listener treats as a status value. */
  readonly statusHeaders: readonly StatusHeader[];
  /** Telemetry the record keeps; other known types are accepted and dropped. */
  readonly keepsTelemetry: ReadonlySet<TelemetryField>;
  /** Speed frames append to `speedSpots`. */
  readonly keepsChart: boolean;
  /** Battery frames and status frames recompute the battery indicator. */
  readonly hasBatteryIndicator: boolean;
  /** A status fills `nameController` with the advertised name. */
  readonly fillsNameFromAdvertisement: boolean;
  /** Errors of the notification stream are logged with "Error listening to characteristic value stream: ". */
  readonly logsValueStreamErrors: boolean;
  /** Preference keys. */
  readonly autoConnectKey: string;
  readonly lossPreventionKey: string;
  readonly remoteIdKey: string;
  /** Company identifier in the advertised manufacturer data. */
  readonly manufacturerId: number;
}

const frameWrite: WriteTarget = { serviceUuid: 'fff0', writeUuid: 'fff2', withResponse: false };

export const mx40Link: LinkVariant = {
  id: 'mx40',
  serviceUuid: 'fff0',
  notifyUuid: 'fff1',
  write: frameWrite,
  encoding: 'frame',
  statusQueryDelayMs: 0,
  statusLayout: 'frame',
  effectNameKeys: modeNameKeys,
  clampLightModeIndex: false,
};

export const tp20FrameLink: LinkVariant = {
  id: 'tp20-frame',
  serviceUuid: 'fff0',
  notifyUuid: 'fff1',
  write: frameWrite,
  encoding: 'frame',
  statusQueryDelayMs: 100,
  statusLayout: 'frame',
  effectNameKeys: frameModeNameKeys,
  clampLightModeIndex: true,
};

export const tp20TextLink: LinkVariant = {
  id: 'tp20-text',
  serviceUuid: '651507fc-852f-4220-807d-4e465c973b04',
  notifyUuid: 'bac22238-bf58-4297-a77e-8e6c765fb44e',
  write: {
    serviceUuid: '651507fc-852f-4220-807d-4e465c973b04',
    writeUuid: 'bac22238-bf58-4297-a77e-8e6c765fb44e',
    withResponse: true,
  },
  encoding: 'text',
  statusQueryDelayMs: 100,
  statusLayout: 'text',
  effectNameKeys: textModeNameKeys,
  clampLightModeIndex: false,
};

/** `typeId` that selects the TP20 frame variant; any other value selects the text variant. */
export const tp20FrameTypeId = 19505;
/** The `typeId` the scan screen gives a TP20 opened in the text variant (any value but 19505..19507 would do). */
export const tp20TextTypeId = 19508;
export const mx40TypeId = 19506;
export const mx55rTypeId = 19507;

export const mx40Profile: ModelProfile<mx40Settings> = {
  model: 'MX40',
  createRecord: () => new mx40Settings(),
  holder: mx40SettingsProvider,
  variantFor: () => mx40Link,
  statusHeaders: ['frame'],
  keepsTelemetry: new Set<TelemetryField>(['singleMileage', 'battery', 'runtime', 'voltage', 'speed']),
  keepsChart: true,
  hasBatteryIndicator: true,
  fillsNameFromAdvertisement: false,
  logsValueStreamErrors: true,
  autoConnectKey: 'MX40AutoConnect',
  lossPreventionKey: 'MX40LossPrevention',
  remoteIdKey: 'MX40remoteId',
  manufacturerId: 19506,
};

export const tp20Profile: ModelProfile<tp20Settings> = {
  model: 'TP20',
  createRecord: () => new tp20Settings(),
  holder: tp20SettingsProvider,
  variantFor: (typeId) => (typeId === tp20FrameTypeId ? tp20FrameLink : tp20TextLink),
  statusHeaders: ['text', 'frame'],
  keepsTelemetry: new Set<TelemetryField>(['speed']),
  keepsChart: false,
  hasBatteryIndicator: false,
  fillsNameFromAdvertisement: true,
  logsValueStreamErrors: false,
  autoConnectKey: 'TP20AutoConnect',
  lossPreventionKey: 'TP20LossPrevention',
  remoteIdKey: 'TP20remoteId',
  manufacturerId: 19505,
};
