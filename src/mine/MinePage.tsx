import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  mdiAccount,
  mdiChatQuestion,
  mdiChevronRight,
  mdiCog,
  mdiCompass,
  mdiHistory,
  mdiShieldAlert,
  mdiUpdate,
} from '@mdi/js';
import { mdiSrc } from '../kit/icons';
import { AppBar } from '../kit/navigation';
import { nav } from '../kit/navService';
import { useEntryAnimation } from '../ui/stagger';
import { useAppServices, type AppServices } from '../kit/platformContext';
import { config } from '../config';
import { parseHttpUrl } from '../lib/httpUrl';
import { useT } from '../i18n';
import { log } from '../lib/log';
import './mine.css';
import { IntroductoryPage } from './IntroductoryPage';
import { openLegalPage } from './LegalPage';
import { screens } from '../kit/screens';
import { VersionChecker } from './syncServer';
import { showRideLog } from '../rides/open';

interface Entry {
  icon: string;
  title: string;
  testId: string;
  action: (services: AppServices) => void;
}

/** The support chat goes to the system's URL opener; nothing is awaited or reported. */
function contactSupport({ platform }: AppServices): void {
  const url = parseHttpUrl(config.supportUrl);
  if (url === undefined) {
    log('Could not launch ', config.supportUrl);
    return;
  }
  platform.urlOpener.open(url).catch((e: unknown) => log('Could not launch ', e));
}

/** The settings page, from its own chunk (usually prefetched by now; a failed load is logged there). */
function openSettings(): void {
  screens.settings.use(({ SettingPage }) => void nav.push(() => <SettingPage />));
}

const ENTRIES: readonly Entry[] = [
  {
    icon: mdiAccount,
    title: 'userAgreement',
    testId: 'mine-user-agreement',
    action: ({ platform }) => openLegalPage(platform.http, 'agreement'),
  },
  {
    icon: mdiShieldAlert,
    title: 'privacyPolicy',
    testId: 'mine-privacy-policy',
    action: ({ platform }) => openLegalPage(platform.http, 'privacy'),
  },
  { icon: mdiChatQuestion, title: 'contactSupport', testId: 'mine-contact-support', action: contactSupport },
  {
    icon: mdiCompass,
    title: 'introductoryPages',
    testId: 'mine-introduction',
    action: () => void nav.push(() => <IntroductoryPage />),
  },
  { icon: mdiCog, title: 'setup', testId: 'mine-setup', action: openSettings },
  {
    icon: mdiUpdate,
    title: 'checkUpdate',
    testId: 'mine-check-update',
    action: ({ platform, serverData }) =>
      void new VersionChecker({ ...platform, serverData }).syncForServer(true),
  },
  { icon: mdiHistory, title: 'rideLog', testId: 'mine-ride-log', action: ({ platform }) => showRideLog(platform) },
];

/** Each entry rises in 50 ms after the one above it. */
const STAGGER_STEP_MS = 50;

function MineEntry({ entry, index, onTap }: { entry: Entry; index: number; onTap: () => void }) {
  const t = useT();
  const anim = useEntryAnimation(index * STAGGER_STEP_MS);
  return (
    <div className={`tuvo-mine-row${anim.className}`} style={anim.style} onAnimationEnd={anim.onAnimationEnd}>
      {index > 0 && <div className="tuvo-mine-divider" />}
      <button
        type="button"
        className="tuvo-mine-entry ion-activatable"
        data-testid={entry.testId}
        onClick={onTap}
      >
        <IonIcon className="tuvo-mine-icon" src={mdiSrc(entry.icon)} aria-hidden="true" />
        <span className="tuvo-mine-title">{t(entry.title)}</span>
        <IonIcon className="tuvo-mine-arrow" src={mdiSrc(mdiChevronRight)} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </div>
  );
}

/** The second page of MainPage: one card with the six entries and the ride log's. */
export function MinePage() {
  const t = useT();
  const services = useAppServices();
  return (
    <div className="ion-page" data-testid="mine-page">
      <AppBar title={t('mine')} />
      <IonContent className="tuvo-mine-content">
        <div className="tuvo-mine-card tuvo-card-surface">
          {ENTRIES.map((e, i) => (
            <MineEntry key={e.testId} entry={e} index={i} onTap={() => e.action(services)} />
          ))}
        </div>
      </IonContent>
    </div>
  );
}
