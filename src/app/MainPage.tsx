import { IonPage } from '@ionic/react';
import { mdiAccount, mdiHome } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HomePage } from '../home/HomePage';
import { useT } from '../i18n';
import { MinePage } from '../mine/MinePage';
import { VersionChecker } from '../mine/syncServer';
import { CurvedNavigationBar, type NavItem } from './CurvedNavigationBar';
import { useNavDepth } from './navigation';
import { PageController, PageView } from './PageView';
import { usePlatform } from './platformContext';

/** How far plain snack bars rise while MainPage's bar is on screen: the bar and its raised bubble. */
const BAR_LIFT = 75 + 22;

export interface ScaffoldArgs {
  items: readonly NavItem[];
  onTap: (index: number) => void;
  onPageChanged: (index: number) => void;
  controller: PageController;
  pages: readonly (() => ReactNode)[];
  currentIndex: number;
}

/** MainPage's frame: the page view of the pages over the curved bottom bar. */
export function customScaffold({
  items,
  onTap,
  onPageChanged,
  controller,
  pages,
  currentIndex,
}: ScaffoldArgs) {
  return (
    <IonPage className="tuvo-main" data-testid="main-page">
      <PageView controller={controller} pages={pages} onPageChanged={onPageChanged} />
      <CurvedNavigationBar items={items} index={currentIndex} onTap={onTap} />
    </IonPage>
  );
}

/** The two-page frame: home and mine. */
export function MainPage() {
  const platform = usePlatform();
  const t = useT();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The silent update check; nobody waits for it.
    void new VersionChecker(platform).syncForServer(false);
  }, [platform]);

  const [_pageController] = useState(() => new PageController(0));
  const [currentIndex, setCurrentIndex] = useState(_pageController.page);
  const _pages = useMemo(() => [() => <HomePage />, () => <MinePage />], []);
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
      _pageController.animateToPage(i, 300, 'ease');
    },
    [_pageController],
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
    onTap,
    onPageChanged: setCurrentIndex,
    controller: _pageController,
    pages: _pages,
    currentIndex,
  });
}
