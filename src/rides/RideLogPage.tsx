import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { mdiChevronRight, mdiExportVariant } from '@mdi/js';
import { mdiSrc } from '../kit/icons';
import { AppBar } from '../kit/navigation';
import { nav } from '../kit/navService';
import { appLocale, useT } from '../i18n';
import { useValue } from '../lib/hooks';
import { ValueHolder } from '../lib/valueHolder';
import { log } from '../lib/log';
import type { RideSummary } from '../platform/rideStore';
import type { Share } from '../platform/share';
import { csvName, rideDurationMs, rideTotals, summariesCsv, type Totals } from './format';
import type { RideServices } from './service';
import { distanceText, durationText, speedText, type SpeedUnit } from './units';
import './rides.css';

/** Every row has this height, so the list draws only the rows in view. */
export const ROW_PX = 72;
/** Rows drawn above and below the view, for a fling. */
const OVERSCAN = 6;

/** The app's language as a tag for dates. */
export function dateLocale(): string {
  return appLocale.value?.languageCode === 'zh' ? 'zh-CN' : 'en-GB';
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date format of the app's language, made once: making one costs more than drawing a row. */
export function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = dateLocale() + JSON.stringify(options);
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(dateLocale(), options);
    formats.set(key, f);
  }
  return f;
}

/**
 * The ride log's list: created when the page is pushed, disposed when it leaves. It loads the
 * rides, reloads when they change (a ride ended, one deleted), and keeps the window of rows the
 * scroller shows.
 */
export class RideLogState {
  readonly rides = new ValueHolder<readonly RideSummary[] | undefined>(undefined);
  /** Index of the first row in view and the number of rows that fit. */
  readonly window = new ValueHolder({ first: 0, visible: 12 });
  private readonly off: () => void;
  private disposed = false;

  constructor(
    readonly services: RideServices,
    private readonly share: Share,
    private readonly openRide: (id: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.off = services.log.changes.subscribe(() => void this.load());
    // Usually read at start already: the first frame then shows the rows.
    const cached = services.log.cachedList();
    if (cached) this.rides.set(cached);
    else void this.load();
  }

  get status() {
    return this.services.log.status;
  }

  async load(): Promise<void> {
    try {
      const rides = await this.services.log.list();
      if (!this.disposed) this.rides.set(rides);
    } catch (e) {
      log('Rides not loaded: ', e);
      if (!this.disposed) this.rides.set([]);
    }
  }

  totals() {
    return rideTotals(this.rides.value ?? [], this.now());
  }

  /** Ref of the scroller: the view's height decides how many rows are drawn. */
  readonly attach = (el: HTMLElement | null): void => {
    if (!el) return;
    this.measure(el);
  };

  readonly onScroll = (el: HTMLElement): void => this.measure(el);

  private measure(el: HTMLElement): void {
    const first = Math.max(0, Math.floor(el.scrollTop / ROW_PX));
    const visible = Math.max(1, Math.ceil((el.clientHeight || 800) / ROW_PX) + 1);
    const w = this.window.value;
    if (w.first !== first || w.visible !== visible) this.window.set({ first, visible });
  }

  /** The rows to draw: those in view with a few either side. */
  rowsInView(): { from: number; rides: readonly RideSummary[] } {
    const all = this.rides.value ?? [];
    const { first, visible } = this.window.value;
    const from = Math.max(0, first - OVERSCAN);
    return { from, rides: all.slice(from, first + visible + OVERSCAN) };
  }

  open(id: string): void {
    this.openRide(id);
  }

  async exportAll(title: string): Promise<void> {
    const rides = this.rides.value ?? [];
    try {
      await this.share.shareFile({
        name: csvName('rides', this.now()),
        mimeType: 'text/csv',
        text: summariesCsv(rides, this.services.settings.unit.value),
        title,
      });
    } catch (e) {
      log('Rides not exported: ', e);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.off();
  }
}

function TotalsCell({ label, totals, unit }: { label: string; totals: Totals; unit: SpeedUnit }) {
  const t = useT();
  return (
    <div className="tuvo-ride-total">
      <div className="tuvo-ride-total-label">{label}</div>
      <div className="tuvo-ride-total-value">{distanceText(totals.distanceKm, unit, 1)}</div>
      <div className="tuvo-ride-total-sub">{t('rideCount', { n: totals.count })}</div>
      <div className="tuvo-ride-total-sub">{durationText(totals.durationMs)}</div>
    </div>
  );
}

function RideRow({
  ride,
  index,
  unit,
  onOpen,
}: {
  ride: RideSummary;
  index: number;
  unit: SpeedUnit;
  onOpen: () => void;
}) {
  const when = dateFormat({ dateStyle: 'medium', timeStyle: 'short' }).format(ride.startedAt);
  return (
    <button
      type="button"
      className="tuvo-ride-row tuvo-bare-button"
      style={{ top: index * ROW_PX }}
      data-testid="ride-row"
      data-ride-id={ride.id}
      onClick={onOpen}
    >
      <span className="tuvo-ride-row-main">
        <span className="tuvo-ride-row-date">{when}</span>
        <span className="tuvo-ride-row-device">{ride.deviceName}</span>
      </span>
      <span className="tuvo-ride-row-figures">
        <span data-testid="ride-row-distance">{distanceText(ride.distanceKm, unit)}</span>
        <span>{durationText(rideDurationMs(ride))}</span>
        <span data-testid="ride-row-top">{speedText(ride.topKmh, unit)}</span>
      </span>
      <IonIcon className="tuvo-ride-row-arrow" src={mdiSrc(mdiChevronRight)} aria-hidden="true" />
    </button>
  );
}

/** The ride log: totals for the week, the month and all time above the rides, newest first. */
export function RideLogPage({ state }: { state: RideLogState }) {
  const t = useT();
  const rides = useValue(state.rides);
  const status = useValue(state.status);
  useValue(state.window);
  const unit = useValue(state.services.settings.unit);
  const totals = state.totals();
  const { from, rides: shown } = state.rowsInView();
  const unavailable = status === 'unavailable';
  return (
    <IonPage className="tuvo-rides-page" data-testid="ride-log">
      <AppBar
        title={t('rideLog')}
        back
        end={
          <IonButton
            data-testid="ride-export-all"
            aria-label={t('rideExportAll')}
            title={t('rideExportAll')}
            disabled={!rides || rides.length === 0}
            onClick={() => void state.exportAll(t('rideLog'))}
          >
            <IonIcon slot="icon-only" src={mdiSrc(mdiExportVariant)} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="tuvo-rides-content" scrollY={false}>
        <div className="tuvo-rides-layout">
          {unavailable ? (
            <p className="tuvo-rides-message" role="status" data-testid="ride-log-unavailable">
              {t('rideLogUnavailable')}
            </p>
          ) : (
            <>
              <div className="tuvo-ride-totals tuvo-card-surface" data-testid="ride-totals">
                <TotalsCell label={t('rideTotalsWeek')} totals={totals.week} unit={unit} />
                <TotalsCell label={t('rideTotalsMonth')} totals={totals.month} unit={unit} />
                <TotalsCell label={t('rideTotalsAll')} totals={totals.all} unit={unit} />
              </div>
              {rides === undefined ? (
                <p className="tuvo-rides-message">{t('rideLogLoading')}</p>
              ) : rides.length === 0 ? (
                <p className="tuvo-rides-message" data-testid="ride-log-empty">
                  {t('rideLogEmpty')}
                </p>
              ) : (
                <div
                  className="tuvo-ride-scroller"
                  ref={state.attach}
                  onScroll={(e) => state.onScroll(e.currentTarget)}
                  data-testid="ride-list"
                  data-count={rides.length}
                >
                  <div className="tuvo-ride-spacer" style={{ height: rides.length * ROW_PX }}>
                    {shown.map((r, i) => (
                      <RideRow
                        key={r.id}
                        ride={r}
                        index={from + i}
                        unit={unit}
                        onOpen={() => state.open(r.id)}
                      />
                    ))}
                  </div>
                </div>
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the list; its state lives exactly as long as the page. */
export async function pushRideLog(
  services: RideServices,
  share: Share,
  openRide: (id: string) => void,
): Promise<void> {
  performance.mark('tuvo-ridelog-open');
  const state = new RideLogState(services, share, openRide);
  await nav.push(() => <RideLogPage state={state} />, { owner: state });
}
