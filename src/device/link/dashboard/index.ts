export { DashboardState, createLinkController, type DashboardDeps, type SliderKind } from './base';
export {
  batteryBars,
  batteryColor,
  batteryThresholds,
  brightColor,
  cssColor,
  hsvToArgb,
  rgbColor,
  speedColor,
} from './colors';
export {
  Mx40DashboardState,
  mx40Readings,
  shutDownStepMs,
  type Mx40Readings,
  type ShutDownSteps,
} from './mx40';
export { gearKey, percentText, signalBars, speedLimitKmh } from './readouts';
export { DashboardRegistry, openDashboards, type OpenDashboard } from './registry';
