export {
  DeviceLinkController,
  discoveryErrorPrefix,
  discoverySuccessText,
  rssiPeriodMs,
  startStepMs,
  type LinkControllerOptions,
} from './controller';
export { prettyException } from '../../../platform/prettyException';
export type { AlertNotifier, LinkUi, SnackArea, Translate } from './ports';
