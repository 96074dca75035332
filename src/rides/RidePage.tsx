import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { mdiDeleteOutline, mdiExportVariant } from '@mdi/js';
import {
  Chart,
  Decimation,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { mdiSrc } from '../kit/icons';
import { AppBar, DialogActions, DialogButton, DialogContent, DialogTitle } from '../kit/navigation';
import { nav } from '../kit/navService';
import { t as translate, useT } from '../i18n';
import { useValue } from '../lib/hooks';
import { ValueHolder } from '../lib/valueHolder';
import { log } from '../lib/log';
import type { RideSample, RideSummary } from '../platform/rideStore';
import type { Share } from '../platform/share';
import { csvName, rideDurationMs, samplesCsv } from './format';
import { avgMovingKmh } from './recorder';
import { dateFormat } from './RideLogPage';
import type { RideServices } from './service';
import { distanceText, durationText, fromKm, speedText, type SpeedUnit } from './units';
import './rides.css';

Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip, Decimation);

/** Above this many samples the chart draws a decimated line of about this many points. */
export const CHART_POINTS = 600;
const speedRgb = 'rgb(33, 150, 243)';
const batteryRgb = 'rgb(76, 175, 80)';

type Point = { x: number; y: number };

/** Minutes from the start against speed (in the rider's unit) and battery. */
export function chartSeries(ride: RideSummary, samples: readonly RideSample[], unit: SpeedUnit) {
  const speed: Point[] = [];
  const battery: Point[] = [];
  for (const s of samples) {
    if (s.t > ride.endedAt) break;
    const x = Math.max(0, (s.t - ride.startedAt) / 60_000);
    speed.push({ x, y: fromKm(s.speed, unit) });
    if (s.battery !== null) battery.push({ x, y: s.battery });
  }
  return { speed, battery };
}

/**
 * One ride's page: created when it is pushed, disposed when it leaves. It reads the ride and
 * its samples once, draws them when the canvas is there, and exports or deletes the ride.
 */
export class RidePageState {
  /** undefined while loading; null when the ride is gone. */
  readonly ride = new ValueHolder<RideSummary | null | undefined>(undefined);
  private samples: RideSample[] = [];
  private chart: Chart<'line', Point[]> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private disposed = false;

  constructor(
    readonly services: RideServices,
    private readonly share: Share,
    readonly id: string,
  ) {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const [ride, samples] = await Promise.all([
        this.services.log.ride(this.id),
        this.services.log.samples(this.id),
      ]);
      if (this.disposed) return;
      this.samples = samples;
      this.ride.set(ride ?? null);
      this.draw();
    } catch (e) {
      log('Ride not loaded: ', e);
      if (!this.disposed) this.ride.set(null);
    }
  }

  readonly attach = (canvas: HTMLCanvasElement | null): void => {
    if (!canvas || canvas === this.canvas || this.disposed) return;
    this.canvas = canvas;
    this.draw();
  };

  private draw(): void {
    const ride = this.ride.value;
    if (!this.canvas || !ride || this.chart) return;
    try {
      this.chart = new Chart(this.canvas, this.config(ride, this.services.settings.unit.value));
    } catch (e) {
      log('Ride chart not drawn: ', e);
    }
  }

  async exportCsv(): Promise<void> {
    const ride = this.ride.value;
    if (!ride) return;
    try {
      await this.share.shareFile({
        name: csvName('ride', ride.startedAt),
        mimeType: 'text/csv',
        text: samplesCsv(
          ride,
          this.samples.filter((s) => s.t <= ride.endedAt),
          this.services.settings.unit.value,
        ),
        title: translate('rideLog'),
      });
    } catch (e) {
      log('Ride not exported: ', e);
    }
  }

  /** Asks first; on "Delete" the ride goes and the page closes. */
  confirmDelete(): void {
    void nav.showDialog((close) => (
      <DeleteDialog
        onCancel={close}
        onDelete={() => {
          close();
          void this.delete();
        }}
      />
    ));
  }

  private async delete(): Promise<void> {
    try {
      await this.services.log.delete(this.id);
    } catch (e) {
      log('Ride not deleted: ', e);
      return;
    }
    if (!this.disposed) await nav.pop();
  }

  dispose(): void {
    this.disposed = true;
    this.chart?.destroy();
    this.chart = null;
  }

  private config(ride: RideSummary, unit: SpeedUnit): ChartConfiguration<'line', Point[]> {
    const { speed, battery } = chartSeries(ride, this.samples, unit);
    const muted = 'rgb(128, 128, 128)';
    const grid = 'rgba(128, 128, 128, 0.2)';
    return {
      type: 'line',
      data: {
        datasets: [
          {
            data: speed,
            yAxisID: 'y',
            parsing: false,
            normalized: true,
            borderColor: speedRgb,
            borderWidth: 2,
            pointRadius: 0,
            tension: 0,
          },
          {
            data: battery,
            yAxisID: 'y1',
            parsing: false,
            normalized: true,
            borderColor: batteryRgb,
            borderWidth: 2,
            pointRadius: 0,
            tension: 0,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: true,
        aspectRatio: 1.5,
        animation: false,
        indexAxis: 'x',
        interaction: { mode: 'nearest', axis: 'x', intersect: false },
        plugins: {
          decimation: { enabled: true, algorithm: 'lttb', samples: CHART_POINTS, threshold: CHART_POINTS },
          tooltip: { displayColors: true },
        },
        scales: {
          x: {
            type: 'linear',
            min: 0,
            max: Math.max(1 / 60, rideDurationMs(ride) / 60_000),
            ticks: { color: muted, maxTicksLimit: 6, callback: (v) => `${Number(v).toFixed(0)}′` },
            grid: { color: grid },
          },
          y: {
            type: 'linear',
            min: 0,
            suggestedMax: fromKm(Math.max(5, ride.topKmh), unit),
            ticks: { color: speedRgb },
            grid: { color: grid },
            title: { display: true, text: unit === 'mph' ? 'mph' : 'km/h', color: speedRgb },
          },
          y1: {
            type: 'linear',
            position: 'right',
            min: 0,
            max: 100,
            ticks: { color: batteryRgb, stepSize: 25 },
            grid: { drawOnChartArea: false },
            title: { display: true, text: '%', color: batteryRgb },
          },
        },
      },
      plugins: [
        {
          id: 'tuvoRideDrawn',
          afterRender: (chart) => {
            const el = chart.canvas;
            if (el.dataset.drawn) return;
            el.dataset.drawn = '1';
            el.dataset.points = String(speed.length);
            performance.mark('tuvo-ride-chart-drawn');
          },
        },
      ],
    };
  }
}

function DeleteDialog({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) {
  const t = useT();
  return (
    <>
      <DialogTitle>{t('rideDelete')}</DialogTitle>
      <DialogContent>{t('rideDeleteConfirm')}</DialogContent>
      <DialogActions>
        <DialogButton onClick={onCancel} testId="ride-delete-cancel">
          {t('rideCancel')}
        </DialogButton>
        <DialogButton color="danger" onClick={onDelete} testId="ride-delete-confirm">
          {t('rideDelete')}
        </DialogButton>
      </DialogActions>
    </>
  );
}

function Figure({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="tuvo-ride-figure">
      <div className="tuvo-ride-figure-label">{label}</div>
      <div className="tuvo-ride-figure-value" data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

export function RidePage({ state }: { state: RidePageState }) {
  const t = useT();
  const ride = useValue(state.ride);
  const unit = useValue(state.services.settings.unit);
  const when = (at: number) => dateFormat({ timeStyle: 'medium' }).format(at);
  const battery = (v: number | null) => (v === null ? '–' : `${Math.round(v)} %`);
  return (
    <IonPage className="tuvo-rides-page" data-testid="ride-page">
      <AppBar
        title={ride ? dateFormat({ dateStyle: 'medium' }).format(ride.startedAt) : t('rideLog')}
        back
        end={
          ride ? (
            <>
              <IonButton
                data-testid="ride-export"
                aria-label={t('rideExport')}
                title={t('rideExport')}
                onClick={() => void state.exportCsv()}
              >
                <IonIcon slot="icon-only" src={mdiSrc(mdiExportVariant)} aria-hidden="true" />
              </IonButton>
              <IonButton
                data-testid="ride-delete"
                aria-label={t('rideDelete')}
                title={t('rideDelete')}
                onClick={() => state.confirmDelete()}
              >
                <IonIcon slot="icon-only" src={mdiSrc(mdiDeleteOutline)} aria-hidden="true" />
              </IonButton>
            </>
          ) : undefined
        }
      />
      <IonContent className="tuvo-rides-content">
        {ride === null && <p className="tuvo-rides-message">{t('rideNotFound')}</p>}
        {ride && (
          <div className="tuvo-ride-detail">
            <div className="tuvo-ride-figures tuvo-card-surface" data-testid="ride-figures">
              <Figure label={t('rideDevice')} value={`${ride.deviceName} (${ride.family})`} />
              <Figure
                label={t('rideDistance')}
                value={distanceText(ride.distanceKm, unit)}
                testId="ride-distance"
              />
              <Figure
                label={t('rideDuration')}
                value={durationText(rideDurationMs(ride))}
                testId="ride-duration"
              />
              <Figure label={t('rideMovingTime')} value={durationText(ride.movingMs)} />
              <Figure label={t('rideTopSpeed')} value={speedText(ride.topKmh, unit)} testId="ride-top" />
              <Figure label={t('rideAvgSpeed')} value={speedText(avgMovingKmh(ride), unit)} />
              <Figure
                label={t('rideBattery')}
                value={`${battery(ride.batteryStart)} → ${battery(ride.batteryEnd)}`}
              />
              <Figure label={t('rideStart')} value={when(ride.startedAt)} />
              <Figure label={t('rideEnd')} value={when(ride.endedAt)} />
            </div>
            <div className="tuvo-ride-chart tuvo-card-surface">
              <div className="tuvo-ride-legend" aria-hidden="true">
                <span>
                  <i className="tuvo-ride-swatch" style={{ background: speedRgb }} />
                  {t('rideSpeedAxis')}
                </span>
                <span>
                  <i className="tuvo-ride-swatch" style={{ background: batteryRgb }} />
                  {t('rideBattery')}
                </span>
              </div>
              <canvas
                ref={state.attach}
                data-testid="ride-chart"
                role="img"
                aria-label={t('rideSpeedAxis')}
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export async function pushRidePage(services: RideServices, share: Share, id: string): Promise<void> {
  const state = new RidePageState(services, share, id);
  await nav.push(() => <RidePage state={state} />, { owner: state });
}
