import { mdiBrightness5, mdiBrightness7, mdiFastForward, mdiMinus, mdiPlus, mdiRewind } from '@mdi/js';
import type { DragSliderProps } from './DragSlider';

/** The three dashboard sliders; both families draw them alike. */
export type DashboardSliderKind = 'speedLimit' | 'brightness' | 'rgbSpeed';

type Look = Pick<
  DragSliderProps,
  'idleHeight' | 'activeHeight' | 'idleOpacity' | 'startGlyph' | 'endGlyph' | 'glyphsInside'
>;

/** Heights (idle / dragged), idle opacity and end glyphs of each dashboard slider. */
export const dashboardSliderLooks: Readonly<Record<DashboardSliderKind, Look>> = {
  speedLimit: {
    idleHeight: 40,
    activeHeight: 50,
    idleOpacity: 1,
    startGlyph: mdiMinus,
    endGlyph: mdiPlus,
    glyphsInside: true,
  },
  brightness: {
    idleHeight: 20,
    activeHeight: 30,
    idleOpacity: 0.4,
    startGlyph: mdiBrightness5,
    endGlyph: mdiBrightness7,
    glyphsInside: false,
  },
  rgbSpeed: {
    idleHeight: 20,
    activeHeight: 30,
    idleOpacity: 0.4,
    startGlyph: mdiRewind,
    endGlyph: mdiFastForward,
    glyphsInside: false,
  },
};
