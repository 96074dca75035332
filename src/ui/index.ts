export { BatteryGlyph, LinkGlyph, paintSignalGlyph, SignalGlyph } from './StatusGlyphs';
export type { BatteryGlyphProps, LinkGlyphProps, SignalGlyphProps } from './StatusGlyphs';
export {
  Card,
  Staggered,
  StaggeredBlocks,
  staggerStepMs,
  type CardProps,
  type StaggeredBlocksProps,
  type StaggeredProps,
} from './Card';
export { useReveal } from './stagger';
export { Chooser, type ChooserProps } from './Chooser';
export { ColourPicker, type ColourPickerProps } from './ColourPicker';
export { CruiseGlyph, type CruiseGlyphProps } from './CruiseGlyph';
export { type Rgb } from './colourMath';
export {
  AppSwitches,
  NoticeSwitches,
  type AppSwitchesProps,
  type NoticeSwitchesProps,
  type SwitchTexts,
} from './DashboardSwitches';
export { DragSlider, type DragSliderProps } from './DragSlider';
export { ExpandableRow, type ExpandableRowProps } from './ExpandableRow';
export { GearGauge, type GearGaugeProps } from './GearGauge';
export { LinkLine, PLACEHOLDER, type LinkLineProps, type LinkLineState } from './LinkLine';
export { Glyph, type GlyphProps } from './Glyph';
export { bindSpinner } from './spinner';
export { PermissionNotice, type PermissionNoticeProps } from './PermissionNotice';
export { ShakeButton, type ShakeButtonProps } from './ShakeButton';
export { SlideToConfirm, type ConfirmSteps, type SlideToConfirmProps } from './SlideToConfirm';
export { ToggleRow, type ToggleRowProps } from './ToggleRow';
export { usePointerDrag, type PointerDragHandlers } from './usePointerDrag';
export { dashboardSliderLooks, type DashboardSliderKind } from './sliderLooks';
