import { IonPage } from '@ionic/react';
import { mdiAccount, mdiHome } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HomePage } from '../home/HomePage';
import { useT } from '../i18n';
import { MinePage } from '../mine/MinePage';
import { VersionChecker } from '../mine/syncServer';
import { showLatestVersionSnack, showUpdateDialog } from '../mine/UpdateDialog';
import { CurvedNavigationBar, type NavItem } from './CurvedNavigationBar';
import { useNavDepth } from '../kit/navigation';
import { PageController, PageView } from './PageView';
import { useAppServices } from '../kit/platformContext';
import type { AppServices } from '../kit/platformContext';
import { whenStarted } from './services';

/** How far plain snack bars rise while MainPage's bar is on screen: the bar and its raised bubble. */
const BAR_LIFT = 75 + 22;

export interface ScaffoldArgs {
  items: readonly NavItem[];
  /** The bar's screen-reader label. */
  barLabel: string;
  onTap: (index: number) => void;
  onPageChanged: (index: number) => void;
  controller: PageController;
  pages: readonly (() => ReactNode)[];
  currentIndex: number;
}

/** MainPage's frame: the page view of the pages over the curved bottom bar. */
export function customScaffold({
  items,
  barLabel,
  onTap,
  onPageChanged,
  controller,
  pages,
  currentIndex,
}: ScaffoldArgs) {
  return (
    <IonPage className="tuvo-main" data-testid="main-page">
      <PageView controller={controller} pages={pages} onPageChanged={onPageChanged} />
      <CurvedNavigationBar items={items} index={currentIndex} onTap={onTap} label={barLabel} />
    </IonPage>
  );
}

/** The two-page frame: home and mine. */
export function MainPage() {
  const services = useAppServices();
  const t = useT();
  const checkStarted = useRef(false);
  useEffect(() => {
    if (checkStarted.current) return;
    checkStarted.current = true;
    // The silent update check; nobody waits for it. MainPage may be built under the splash: the
    // check runs at once, and its dialog waits until the page is on screen.
    void silentUpdateCheck(services).syncForServer(false);
  }, [services]);

  const [pageController] = useState(() => new PageController(0));
  const [currentIndex, setCurrentIndex] = useState(pageController.page);
  const pages = useMemo(() => [() => <HomePage />, () => <MinePage />], []);
  const items = useMemo<NavItem[]>(
    () => [
      { icon: mdiHome, label: t('home'), testId: 'nav-home' },
      { icon: mdiAccount, label: t('mine'), testId: 'nav-mine' },
    ],
    [t],
  );

  const onTap = useCallback(
    (i: number) => {
      setCurrentIndex(i);
      pageController.animateToPage(i, 300, 'ease');
    },
    [pageController],
  );

  // Plain snack bars float above the bar while this page is the one shown.
  const onTop = useNavDepth() <= 1;
  useEffect(() => {
    if (!onTop) return;
    const root = document.documentElement.style;
    root.setProperty('--tuvo-snack-lift', `${BAR_LIFT}px`);
    return () => {
      root.removeProperty('--tuvo-snack-lift');
    };
  }, [onTop]);

  return customScaffold({
    items,
    barLabel: t('mainNavigation'),
    onTap,
    onPageChanged: setCurrentIndex,
    controller: pageController,
    pages,
    currentIndex,
  });
}

/** The start's check, on the shared server document; its dialog shows once the app has started. */
export function silentUpdateCheck(services: AppServices): VersionChecker {
  const { platform } = services;
  return new VersionChecker(
    { ...platform, serverData: services.serverData },
    {
      showUpdateDialog: async (url, notes) => {
        await whenStarted(services);
        showUpdateDialog(url, notes, platform.urlOpener);
      },
      showLatestVersion: showLatestVersionSnack,
    },
  );
}
