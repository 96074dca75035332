import { IonContent } from '@ionic/react';
import { AppBar } from '../kit/navigation';
import { mdiLink } from '@mdi/js';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useValue } from '../lib/hooks';
import { bindSpinner, Glyph } from '../ui';
import { useNavOnTop } from '../kit/navigation';
import { useAppServices } from '../kit/platformContext';
import { screens } from '../kit/screens';
import type { EntryPage } from '../discovery/open';
import type { Platform } from '../platform';
import { useT } from '../i18n';
import type { HomeState } from './homeState';
// The carousel library loads with the banner, once there are banners to show.
const BannerCarousel = lazy(() => import('./BannerCarousel').then((m) => ({ default: m.BannerCarousel })));
import { DeviceCard } from './DeviceCard';
import './home.css';

const CARD_NAMES = ['QORA-MX55R', 'QORA-MX40', 'QORA-TP20'] as const;
const CARD_IMAGES = [
  'assets/images/qoraMX55R.png',
  'assets/images/qoraMX40.png',
  'assets/images/qoraTP20.png',
] as const;
type EntryModule = typeof import('../discovery/open');
const CARD_PAGES: readonly ((m: EntryModule, p: Platform) => EntryPage)[] = [
  (m, p) => m.QORAMX40(p, 19507),
  (m, p) => m.QORAMX40(p, 19506),
  (m, p) => m.QORATP20(p),
];

/** The card's entry page, built at once when the scan screen's code is there, else once it has loaded. */
function cardPage(i: number, platform: Platform, show: (page: EntryPage) => void): void {
  const build = CARD_PAGES[i] ?? ((m: EntryModule, p: Platform) => m.QORATP20(p));
  screens.scan.use((m) => show(build(m, platform)));
}

/** Each grid cell starts this much after the one before it (diagonally, row plus column). */
const STAGGER_STEP_MS = 62;

/** The first page of MainPage (its state owned by MainPage's, while the page is in view): banner, "My device" heading and the device grid. */
export function HomePage({ state }: { state: HomeState }) {
  const t = useT();
  const { platform, theme, started } = useAppServices();
  const dark = useValue(theme.dark);
  const urls = useValue(state.urls);
  const columns = useColumns();
  // The banner moves only while someone can see it: after the splash, with no page on top of
  // MainPage, and with the app in the foreground.
  const isStarted = useValue(started);
  const onTop = useNavOnTop();
  const visible = usePageVisible();
  const active = isStarted && onTop && visible;

  const progress = (
    <div className="tuvo-progress" role="progressbar" data-testid="banner-progress" ref={bindSpinner} />
  );
  return (
    <div className="ion-page tuvo-home" data-testid="home-page">
      <AppBar title={t('home')} />
      <IonContent className="tuvo-home-content" scrollY={false}>
        <div className="tuvo-home-body">
          <section className="tuvo-home-banner">
            {urls.length === 0 ? (
              progress
            ) : (
              <Suspense fallback={progress}>
                <BannerCarousel
                  urls={urls}
                  dark={dark}
                  playing={active}
                  labels={(n, count) => t('bannerPage', { n, count })}
                />
              </Suspense>
            )}
          </section>
          <section className="tuvo-home-heading">
            <div className="tuvo-heading-card tuvo-card-surface">
              <span className="tuvo-heading-text">{t('myDevice')}</span>
              <span className="tuvo-heading-icon">
                <Glyph path={mdiLink} />
              </span>
            </div>
          </section>
          <section className="tuvo-home-grid" data-testid="device-grid">
            {CARD_NAMES.map((name, i) => (
              <DeviceCard
                key={name}
                name={name}
                image={CARD_IMAGES[i] ?? ''}
                page={(show) => cardPage(i, platform, show)}
                prepare={screens.scan.prefetch}
                index={i}
                delayMs={(Math.floor(i / columns) + (i % columns)) * STAGGER_STEP_MS}
              />
            ))}
          </section>
        </div>
      </IonContent>
    </div>
  );
}

/** Whether the page is in the foreground (a phone app in the background hides its page). */
function usePageVisible(): boolean {
  return useSyncExternalStore(
    (cb) => {
      document.addEventListener('visibilitychange', cb);
      return () => document.removeEventListener('visibilitychange', cb);
    },
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

const WIDE = '(width > 600px)';

/** 3 columns on a screen wider than 600 px, else 2 (the CSS grid follows the same query). */
function useColumns(): number {
  const subscribe = (cb: () => void) => {
    const mq = window.matchMedia(WIDE);
    mq.addEventListener('change', cb);
    return () => mq.removeEventListener('change', cb);
  };
  const get = () => (window.matchMedia(WIDE).matches ? 3 : 2);
  return useSyncExternalStore(subscribe, get, get);
}
