export {
  DeviceLinkController,
  discoveryErrorPrefix,
  discoverySuccessText,
  rssiPeriodMs,
  startStepMs,
  type LinkControllerOptions,
  type LinkState,
} from './controller';
export { prettyException } from '../../../lib/prettyException';
export type { AlertNotifier, LinkUi, SnackArea, Translate } from './ports';
