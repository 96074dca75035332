import { IonPage } from '@ionic/react';
import { mdiAccount, mdiHome } from '@mdi/js';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { HomePage } from '../home/HomePage';
import { useT } from '../i18n';
import { MinePage } from '../mine/MinePage';
import { CurvedNavigationBar, type NavItem } from './CurvedNavigationBar';
import { useNavOnTop } from '../kit/navigation';
import { PageController, PageView } from './PageView';
import type { AppServices } from '../kit/platformContext';
import type { PageRender } from '../kit/navService';
import { useValue } from '../lib/hooks';
import { MainPageState } from './mainPageState';

/** How far plain snack bars rise while MainPage's bar is on screen: the bar and its raised bubble. */
const BAR_LIFT = 75 + 22;
/** On the root while plain snack bars are lifted above the bar (see base.css). */
const SNACK_LIFT_ATTR = 'data-snack-lift';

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

/** Home, while MainPage's state holds its state (from the moment it comes into view). */
function HomeSlot({ state }: { state: MainPageState }) {
  const home = useValue(state.home);
  return home ? <HomePage state={home} /> : null;
}

/** The two-page frame: home and mine; the page's state is made with it (`createMainPage`). */
export function MainPage({ state }: { state: MainPageState }) {
  const t = useT();
  const { pageController } = state;
  const [currentIndex, setCurrentIndex] = useState(pageController.page);
  const pages = useMemo(() => [() => <HomeSlot state={state} />, () => <MinePage />], [state]);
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

  // Plain snack bars float above the bar while this page is the one shown. The lift stays set on
  // the root (the same value again changes nothing) and an attribute switches it on: a custom
  // property changed on the root restyles the whole document, in the frame a pushed page comes in.
  const onTop = useNavOnTop();
  useEffect(() => {
    if (!onTop) return;
    const root = document.documentElement;
    root.style.setProperty('--tuvo-snack-lift', `${BAR_LIFT}px`);
    root.setAttribute(SNACK_LIFT_ATTR, '');
    return () => {
      root.removeAttribute(SNACK_LIFT_ATTR);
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

/** A fresh MainPage with its state, started at once: the page to push or set as the root. */
export function createMainPage(services: AppServices): { render: PageRender; owner: MainPageState } {
  const state = new MainPageState(services);
  state.start();
  return { render: () => <MainPage state={state} />, owner: state };
}
