import { IonContent } from '@ionic/react';
import {
  mdiBadgeAccountHorizontalOutline,
  mdiBookOpenVariant,
  mdiChartBar,
  mdiHistory,
  mdiInformationOutline,
  mdiRestart,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useFrameSelect } from '../lib/hooks';
import { mx40Readings, type Mx40DashboardState } from '../device/link/dashboardState';
import { usePlatform } from '../kit/platformContext';
import { openManual, manualUrl } from '../manual/open';
import { openSpeedChart } from '../chart/open';
import { useT } from '../i18n';
import { Glyph, PLACEHOLDER, Staggered } from '../ui';
import { useLinked } from '../dashboardScreen/blocks';
import { drawerPicture, drawerTitle } from './pictures';
import { showRideLog } from '../rides/open';

export interface Mx40DrawerProps {
  state: Mx40DashboardState;
  /** Closes the drawer (before an entry opens another screen). */
  onClose: () => void;
  /** The drawer has been opened once: the entries enter then, staggered. */
  opened: boolean;
  /** The drawer is open (or opening): only then do its readings follow the device. */
  open: boolean;
}

/** The dashboard's side drawer: header picture, four readings, the entries. */
export function Mx40Drawer({ state, onClose, opened, open: isOpen }: Mx40DrawerProps) {
  const t = useT();
  const platform = usePlatform();
  const r = state.record;
  const typeId = state.controller.typeId;
  // Only the firmware version changes here while the dashboard is shown (the readings below).
  const [firmware] = useFrameSelect(state.outsideReadings, () => [r.firmwareVersion] as const, isOpen);
  // The device's own values only: a record's defaults are no readings.
  const linked = useLinked(state);
  const [pictureFailed, setPictureFailed] = useState(false);
  const open = (go: () => void | Promise<void>) => () => {
    onClose();
    void go();
  };
  const entries: Array<{
    glyph: string;
    text: string;
    testId: string;
    onClick?: () => void;
    end?: ReactNode;
    /** A device action while the device is not linked: greyed. */
    waits?: boolean;
  }> = [
    {
      glyph: mdiChartBar,
      text: t('dataChart'),
      testId: 'drawer-chart',
      onClick: open(() => openSpeedChart(state.speedSpots)),
    },
    {
      glyph: mdiRestart,
      text: t('restoreFactorySettings'),
      testId: 'drawer-factory-reset',
      waits: !linked,
      ...(linked ? { onClick: () => void state.factoryReset() } : {}),
    },
    // The MX40 manual, whichever device of the family is shown.
    {
      glyph: mdiBookOpenVariant,
      text: t('instructions'),
      testId: 'drawer-manual',
      onClick: open(() => openManual(platform, manualUrl())),
    },
    {
      glyph: mdiBadgeAccountHorizontalOutline,
      text: t('modifyDeviceName'),
      testId: 'drawer-rename',
      waits: !linked,
      ...(linked ? { onClick: open(state.addWeight) } : {}),
    },
    {
      glyph: mdiInformationOutline,
      text: t('firmwareVersion'),
      testId: 'drawer-firmware',
      end: <span data-testid="firmware-version">{linked ? firmware : PLACEHOLDER}</span>,
    },
    {
      glyph: mdiHistory,
      text: t('rideLog'),
      testId: 'drawer-ride-log',
      onClick: () => {
        onClose();
        showRideLog(platform);
      },
    },
  ];
  return (
    <IonContent className="mx40-drawer-content">
      <div className="mx40-drawer-header" data-testid="drawer-header">
        {!pictureFailed && (
          <img
            src={drawerPicture(typeId)}
            alt=""
            onError={() => setPictureFailed(true)}
            data-testid="drawer-picture"
          />
        )}
        <div className="mx40-drawer-title" data-testid="drawer-title">
          {drawerTitle(typeId)}
        </div>
      </div>
      <Readings state={state} live={isOpen} />
      <div className="mx40-drawer-entries">
        {opened &&
          entries.map((e, i) => (
            <Staggered key={e.testId} index={i}>
              <button
                type="button"
                className={
                  'mx40-drawer-entry' + (e.onClick ? '' : ' mx40-inert') + (e.waits ? ' tuvo-disabled' : '')
                }
                data-testid={e.testId}
                onClick={e.onClick}
                aria-disabled={!e.onClick}
              >
                <span className="mx40-drawer-glyph">
                  <Glyph path={e.glyph} size={22} color="#ffffff" />
                </span>
                <span className="mx40-drawer-text">{e.text}</span>
                {e.end}
              </button>
            </Staggered>
          ))}
      </div>
    </IonContent>
  );
}

/**
 * The four readings. Speed and the others change many times a second while riding: they are
 * followed only while the drawer is open, and read afresh as it opens.
 */
function Readings({ state, live }: { state: Mx40DashboardState; live: boolean }) {
  const t = useT();
  const r = state.record;
  const [speed, totalMileage, runtime, voltage] = useFrameSelect(
    state,
    () => {
      const x = mx40Readings(r);
      return [x.speed, x.totalMileage, x.runtime, x.voltage] as const;
    },
    live,
  );
  const linked = useLinked(state);
  const shown = (v: string) => (linked ? v : PLACEHOLDER);
  const cells: Array<[string, string, string]> = [
    [shown(speed), 'km/h', t('speed')],
    [shown(totalMileage), 'km', t('totalMileage')],
    [shown(runtime), 'min', t('runtime')],
    [shown(voltage), 'V', t('driverVoltage')],
  ];
  return (
    <div className="mx40-readings" data-testid="readings" data-live={live}>
      {cells.map(([value, unit, label]) => (
        <div key={label} className="mx40-reading">
          <div>
            <span className="mx40-reading-value">{value}</span>
            <span className="mx40-reading-unit">{unit}</span>
          </div>
          <div className="mx40-reading-label">{label}</div>
        </div>
      ))}
    </div>
  );
}
