import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { mdiShareVariant } from '@mdi/js';
import type { ChartPoint } from '../device/link/decoder';
import { appLocale, useT } from '../i18n';
import { mdiSrc } from '../kit/icons';
import { AppBar } from '../kit/navigation';
import { usePlatform } from '../kit/platformContext';
import { useValue } from '../lib/hooks';
import { SpeedChartState } from './speedChartState';
import './chart.css';

/** The chart's state over the dashboard's own list; made here, so the chart's code loads as one. */
export function createSpeedChartState(speedSpots: ChartPoint[]): SpeedChartState {
  return new SpeedChartState(speedSpots);
}

/** The export action's name (not part of the translation table). */
function exportLabel(languageCode: string | undefined): string {
  return languageCode === 'zh' ? '导出 CSV' : 'Export CSV';
}

/** `LineChartSample2`: the speed chart page. */
export function LineChartSample2({ state }: { state: SpeedChartState }) {
  const t = useT();
  const platform = usePlatform();
  const locale = useValue(appLocale);
  const showAverage = useValue(state.showAverage);
  const label = exportLabel(locale?.languageCode);
  return (
    <IonPage className="tuvo-chart-page" data-testid="speed-chart">
      <AppBar
        title={t('dataChart')}
        back
        end={
          <IonButton
            aria-label={label}
            title={label}
            data-testid="chart-export"
            onClick={() => void state.exportCsv(platform.share, t('dataChart'))}
          >
            <IonIcon slot="icon-only" src={mdiSrc(mdiShareVariant)} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="tuvo-chart-content">
        <div className="tuvo-chart-box" data-view={showAverage ? 'avg' : 'speed'} data-testid="chart-box">
          <canvas ref={state.attach} data-testid="chart-canvas" />
          <button
            type="button"
            className={`tuvo-avg tuvo-hit${showAverage ? ' tuvo-avg-on' : ''}`}
            data-testid="chart-avg"
            onClick={() => state.toggle()}
          >
            avg
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
