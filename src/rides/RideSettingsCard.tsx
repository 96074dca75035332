import { IonIcon, IonToggle } from '@ionic/react';
import { mdiBellAlertOutline, mdiSpeedometer } from '@mdi/js';
import { useState } from 'react';
import { mdiSrc } from '../kit/icons';
import { useT } from '../i18n';
import { useValue } from '../lib/hooks';
import type { RideSettings } from './settings';
import { fromKm, toKm, type SpeedUnit } from './units';
import './rides.css';

/** The threshold as the rider reads it: whole units. */
function shownThreshold(kmh: number, unit: SpeedUnit): string {
  return String(Math.round(fromKm(kmh, unit)));
}

function AlarmToggle(p: {
  label: string;
  checked: boolean;
  testId: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <IonToggle
      className="tuvo-settings-alarm-row"
      justify="space-between"
      checked={p.checked}
      data-testid={p.testId}
      onIonChange={(e) => p.onChange(e.detail.checked)}
    >
      {p.label}
    </IonToggle>
  );
}

/** The settings page's cards of the ride log: units, and the two alarms (off until switched on). */
export function RideSettingsCards({ settings }: { settings: RideSettings }) {
  const t = useT();
  const unit = useValue(settings.unit);
  const alarms = useValue(settings.alarms);
  const [draft, setDraft] = useState<string | null>(null);
  const commit = () => {
    if (draft === null) return;
    const v = Number(draft.replace(',', '.'));
    if (draft.trim() !== '' && Number.isFinite(v)) void settings.setSpeedAlarmKmh(toKm(v, unit));
    setDraft(null);
  };
  const units: Array<[SpeedUnit, string]> = [
    ['kmh', t('unitKmh')],
    ['mph', t('unitMph')],
  ];
  return (
    <>
      <section className="tuvo-settings-card tuvo-card-surface" data-testid="units-card">
        <div className="tuvo-settings-alarm-row">
          <span className="tuvo-settings-row">
            <IonIcon className="tuvo-settings-icon" src={mdiSrc(mdiSpeedometer)} aria-hidden="true" />
            <span className="tuvo-settings-label">{t('unitsTitle')}</span>
          </span>
          <span className="tuvo-units-toggle" role="radiogroup" aria-label={t('unitsTitle')}>
            {units.map(([u, label]) => (
              <button
                key={u}
                type="button"
                role="radio"
                aria-checked={unit === u}
                data-testid={`unit-${u}`}
                onClick={() => void settings.setUnit(u)}
              >
                {label}
              </button>
            ))}
          </span>
        </div>
      </section>
      <section className="tuvo-settings-card tuvo-card-surface" data-testid="alarms-card">
        <div className="tuvo-settings-row">
          <IonIcon className="tuvo-settings-icon" src={mdiSrc(mdiBellAlertOutline)} aria-hidden="true" />
          <span className="tuvo-settings-label">{t('alarmsTitle')}</span>
        </div>
        <AlarmToggle
          label={t('speedAlarm')}
          checked={alarms.speedOn}
          testId="speed-alarm-toggle"
          onChange={(on) => void settings.setSpeedAlarm(on)}
        />
        <label className="tuvo-settings-alarm-row">
          <span>{t('speedAlarmThreshold')}</span>
          <span className="tuvo-settings-threshold">
            <input
              type="number"
              inputMode="decimal"
              min={1}
              max={99}
              step={1}
              data-testid="speed-alarm-threshold"
              disabled={!alarms.speedOn}
              value={draft ?? shownThreshold(alarms.speedKmh, unit)}
              onChange={(e) => setDraft(e.currentTarget.value)}
              onBlur={commit}
              onKeyDown={(e) => {
                if (e.key === 'Enter') commit();
              }}
            />
            <span>{unit === 'mph' ? t('unitMph') : t('unitKmh')}</span>
          </span>
        </label>
        <AlarmToggle
          label={t('batteryAlarm')}
          checked={alarms.batteryOn}
          testId="battery-alarm-toggle"
          onChange={(on) => void settings.setBatteryAlarm(on)}
        />
        <p className="tuvo-settings-hint">{t('batteryAlarmHint')}</p>
      </section>
    </>
  );
}
