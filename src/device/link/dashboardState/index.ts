export {
  DashboardState,
  createLinkController,
  type DashboardArgs,
  type DashboardDeps,
  type SliderKind,
} from './base';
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
} from './mx40DashboardState';
export { Tp20DashboardState, tp20VariantOf, type Tp20Variant } from './tp20DashboardState';
export { gearKey, percentText, signalBars, speedLimitKmh } from './readouts';
export { DashboardRegistry, openDashboards, type OpenDashboard } from './registry';
