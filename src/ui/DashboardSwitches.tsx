import {
  mdiAlertOctagon,
  mdiAutorenew,
  mdiBellOff,
  mdiBellRing,
  mdiBluetoothConnect,
  mdiBluetoothOff,
  mdiBluetoothAudio,
  mdiCloseCircleOutline,
  mdiVibrate,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { ToggleRow } from './ToggleRow';

/** The switches' own texts ("On" / "Off"). */
export interface SwitchTexts {
  onText: string;
  offText: string;
}

export interface NoticeSwitchesProps extends SwitchTexts {
  /** "BLE notice" and "Launch notice" (or the MX40 wording). */
  bleLabel: string;
  launchLabel: string;
  ble: boolean;
  launch: boolean;
  onBle: (on: boolean) => void;
  onLaunch: (on: boolean) => void;
  /** The device has not told its notices yet. */
  disabled?: boolean;
}

/** The notice card's two rows: the device's sound notices on connect and at power-on. */
export function NoticeSwitches(p: NoticeSwitchesProps) {
  const texts = { onText: p.onText, offText: p.offText, disabled: p.disabled ?? false };
  return (
    <>
      <ToggleRow
        label={p.bleLabel}
        glyph={mdiBluetoothConnect}
        glyphColor="var(--tuvo-blue, #2196f3)"
        checked={p.ble}
        onToggle={p.onBle}
        onGlyph={mdiBellRing}
        offGlyph={mdiBellOff}
        {...texts}
        testId="toggle-ble-notice"
      />
      <ToggleRow
        label={p.launchLabel}
        glyph={mdiBellRing}
        glyphColor="var(--tuvo-amber, #ffc107)"
        checked={p.launch}
        onToggle={p.onLaunch}
        onGlyph={mdiBellRing}
        offGlyph={mdiBellOff}
        {...texts}
        testId="toggle-power-on-notice"
      />
    </>
  );
}

export interface AppSwitchesProps extends SwitchTexts {
  autoConnectLabel: string;
  lossPreventionLabel: string;
  autoConnect: boolean;
  lossPrevention: boolean;
  onAutoConnect: (on: boolean) => void;
  onLossPrevention: (on: boolean) => void;
  /** Colours of the two leading glyphs (renew, report). */
  autoConnectGlyphColor: string;
  lossPreventionGlyphColor: string;
  /** The report glyph and the loss-prevention switch's off glyph (a cancel mark), by family. */
  lossPreventionGlyph?: string;
  lossPreventionOffGlyph?: string;
  /** Shown right under the loss-prevention switch (its permission notice). */
  children?: ReactNode;
}

/** The app card's two switches: auto connect and loss prevention (they act in the app only). */
export function AppSwitches(p: AppSwitchesProps) {
  const texts = { onText: p.onText, offText: p.offText };
  return (
    <>
      <ToggleRow
        label={p.autoConnectLabel}
        glyph={mdiAutorenew}
        glyphColor={p.autoConnectGlyphColor}
        checked={p.autoConnect}
        onToggle={p.onAutoConnect}
        onGlyph={mdiBluetoothAudio}
        offGlyph={mdiBluetoothOff}
        {...texts}
        testId="toggle-auto-connect"
      />
      <ToggleRow
        label={p.lossPreventionLabel}
        glyph={p.lossPreventionGlyph ?? mdiAlertOctagon}
        glyphColor={p.lossPreventionGlyphColor}
        checked={p.lossPrevention}
        onToggle={p.onLossPrevention}
        onGlyph={mdiVibrate}
        offGlyph={p.lossPreventionOffGlyph ?? mdiCloseCircleOutline}
        {...texts}
        testId="toggle-loss-prevention"
      />
      {p.children}
    </>
  );
}
