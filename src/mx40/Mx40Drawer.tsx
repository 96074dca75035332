import { IonContent } from '@ionic/react';
import {
  mdiBadgeAccountHorizontalOutline,
  mdiBookOpenVariant,
  mdiChartBar,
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

export interface Mx40DrawerProps {
  state: Mx40DashboardState;
  /** Closes the drawer (before an entry opens another screen). */
  onClose: () => void;
  /** The drawer has been opened once: the entries enter then, staggered. */
  opened: boolean;
}

/** The dashboard's side drawer: header picture, four readings, the entries. */
export function Mx40Drawer({ state, onClose, opened }: Mx40DrawerProps) {
  const t = useT();
  const platform = usePlatform();
  const r = state.record;
  const typeId = state.controller.typeId;
  // Only the readings and the firmware version change while the dashboard is shown.
  const [speed, totalMileage, runtime, voltage, firmware] = useFrameSelect(state, () => {
    const x = mx40Readings(r);
    return [x.speed, x.totalMileage, x.runtime, x.voltage, r.firmwareVersion] as const;
  });
  // The device's own values only: a record's defaults are no readings.
  const linked = useLinked(state);
  const shown = (v: string) => (linked ? v : PLACEHOLDER);
  const readings = {
    speed: shown(speed),
    totalMileage: shown(totalMileage),
    runtime: shown(runtime),
    voltage: shown(voltage),
  };
  const [pictureFailed, setPictureFailed] = useState(false);
  const cells: Array<[string, string, string]> = [
    [readings.speed, 'km/h', t('speed')],
    [readings.totalMileage, 'km', t('totalMileage')],
    [readings.runtime, 'min', t('runtime')],
    [readings.voltage, 'V', t('driverVoltage')],
  ];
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
      end: <span data-testid="firmware-version">{shown(firmware)}</span>,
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
      <div className="mx40-readings" data-testid="readings">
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
