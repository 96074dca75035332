/**
 * The device-link core: records and holders, the command table and write path, decoding and the
 * model profiles. Free of UI and platform code; the link controller is in ./controller.
 */
export { argbToString, blueOf, greenOf, redOf, rgbToArgb, type Argb } from './color';
export {
  formatDouble,
  mx40Settings,
  tp20Settings,
  type DeviceSettings,
  type Mx40SettingsUpdate,
  type Tp20SettingsUpdate,
} from './settings';
export { SettingsHolder, ValueHolder, mx40SettingsProvider, tp20SettingsProvider } from './holders';
export { ListenerSet } from '../../lib/listeners';
export { clamp, clampUnit, roundHalfAwayFromZero, truncTowardZero } from './rounding';
export { effectNames, frameModeNameKeys, modeNameKeys, textModeNameKeys, textModeWords } from './effects';
export {
  buildFrame,
  checkRename,
  commandTable,
  encodeCommand,
  encodeFrame,
  encodeText,
  neutralDriveText,
  renameAccepted,
  renameMaxLength,
  renameRefusedLog,
  textBytes,
  type CommandArg,
  type CommandArgs,
  type CommandContext,
  type CommandName,
  type CommandRecord,
  type CommandRow,
  type Encoding,
} from './commands';
export { CommandSender, followUpDelayMs, renameLeaveDelayMs, type CommandSenderOptions } from './sequences';
export type { CharacteristicWrite, LinkCharacteristic, LinkService } from './gatt';
export { parseUuid, sameUuid } from '../../lib/uuid';
export { WriteSlot, targetCharacteristicForWrite } from './writeSlot';
export { WritePath, type WritePathHost, type WritePathOptions, type WriteTarget } from './writePath';
export { Throttle, remoteModeThrottle, resetThrottles, throttle } from './throttle';
export {
  mx40Link,
  mx40Profile,
  mx40TypeId,
  mx55rTypeId,
  tp20FrameLink,
  tp20FrameTypeId,
  tp20Profile,
  tp20TextLink,
  tp20TextTypeId,
  type LinkVariant,
  type ModelProfile,
  type StatusHeader,
  type TelemetryField,
} from './profiles';
export {
  _handleCharacteristicValue,
  addSpot,
  asBytes,
  createNotificationListener,
  decodeStatusFrame,
  decodeTextStatus,
  initData,
  initFlagDelayMs,
  isStatusValue,
  speedChartWindow,
  speedSpotsCap,
  statusFrameMinLength,
  textStatusMinLength,
  type ByteSource,
  type ChartPoint,
  type DecoderHost,
  type StatusFields,
  type ValueHolderLike,
} from './decoder';
export { DecodeError, reportError } from './errors';
